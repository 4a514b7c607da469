import { Component, input } from '@angular/core';
import { BackArrow } from './back-arrow';
import { injectBack } from './back-button';

/**
 * The toolkit's Material back button on a plain element, for the pages drawn without the toolkit's
 * header: back through the history, or to `defaultHref` when there is nothing to go back to.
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

  private readonly back = injectBack();

  protected backClicked(): void {
    void this.back(this.defaultHref());
  }
}
