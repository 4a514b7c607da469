import { Component, DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';
import { AppLock } from '../../services/app-lock';
import { PrivateScreens } from '../../services/private-screens';

/**
 * The lock over every screen while the biometric check is due. Plain elements: it may show before
 * the toolkit has loaded (the app opening on a signed-in screen).
 */
@Component({
  selector: 'app-bloqueio',
  templateUrl: './bloqueio.page.html',
  styleUrl: './bloqueio.page.scss',
})
export class BloqueioPage {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly lock = inject(AppLock);

  constructor() {
    const covered: HTMLElement[] = [];
    // What the lock covers stays out of screenshots and the recent-apps view too.
    const privateScreens = inject(PrivateScreens);
    privateScreens.hold(this);
    afterNextRender(() => {
      const element = this.host.nativeElement;
      for (const sibling of Array.from(element.parentElement?.children ?? [])) {
        if (sibling === element || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        // The screens behind take neither taps nor the screen reader's focus.
        sibling.inert = true;
        covered.push(sibling);
      }
      element.querySelector<HTMLElement>('h1')?.focus();
    });
    inject(DestroyRef).onDestroy(() => {
      covered.forEach((sibling) => (sibling.inert = false));
      privateScreens.free(this);
    });
  }
}
