import { Component, inject, input } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { BackArrow } from './back-arrow';

/**
 * The toolkit's Material back button on a plain element, for the pages drawn without the toolkit's
 * header: back through the outlet's stack, or to `defaultHref` when there is nothing to go back to.
 */
@Component({
  selector: 'app-back-button',
  template: `
    <button type="button" class="icon-button back-button" aria-label="Voltar" (click)="backClicked()">
      <app-back-arrow />
    </button>
  `,
  imports: [BackArrow],
})
export class PlainBackButton {
  readonly defaultHref = input.required<string>();

  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected backClicked(): void {
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      void this.outlet.pop();
    } else {
      void this.nav.navigateBack(this.defaultHref());
    }
  }
}
