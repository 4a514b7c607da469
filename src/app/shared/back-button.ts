import { Component, DestroyRef, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationSkipped, Router } from '@angular/router';
import type { AnimationBuilder } from '@ionic/angular';
import { HistoryService } from '../../services/history-service';
import { IonBackButton } from '../../toolkit/ion-back-button';
import { NavController } from '../../toolkit/nav-controller';

/**
 * The in-app back, for a screen's back button: a real step back through the history when this page
 * has an entry below (so the system back afterwards does not bring the screen left back), otherwise
 * `defaultHref` in place of the current entry; the toolkit shows either as a return. A second tap
 * while the first is under way does nothing.
 */
export function injectBack(): (defaultHref: string, animation?: AnimationBuilder) => Promise<unknown> {
  const history = inject(HistoryService);
  const nav = inject(NavController);
  let leaving = false;
  const subscription = inject(Router).events.subscribe((event) => {
    // The screen stays after all: its button works again.
    if (
      event instanceof NavigationCancel ||
      event instanceof NavigationError ||
      event instanceof NavigationSkipped
    )
      leaving = false;
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return (defaultHref, animation) => {
    if (leaving) return Promise.resolve(false);
    leaving = true;
    nav.setDirection('back', undefined, undefined, animation);
    return history.back(defaultHref).catch(() => (leaving = false));
  };
}

/** The toolkit's back button, stepping back through the history as the system back does. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element, in place of its own directive
  selector: 'ion-back-button',
  template: '<ng-content />',
})
export class BackButton extends IonBackButton {
  private readonly back = injectBack();

  override onClick(event: Event): void {
    event.preventDefault();
    void this.back(this.defaultHref ?? '/', this.routerAnimation);
  }
}
