import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The toolkit's overlays as this service sees them, whichever controller or template opened them. */
export interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Overlays that the back button closes, by the prefix of their events. */
const CLOSED_BY_BACK = ['ionAlert', 'ionActionSheet', 'ionModal', 'ionPopover'];
/** Overlays that only hide the app from screen readers while they stand. */
const OTHERS = ['ionLoading'];

/** The class the toolkit puts on the body while an overlay stops the page from scrolling. */
const NO_SCROLL = 'backdrop-no-scroll';

/**
 * Keeps the overlays on screen (alerts, action sheets, modals with their pickers, popovers and busy
 * indicators), in the order they appeared, from the toolkit's own events: an overlay counts from the
 * moment it starts to appear until it starts to go.
 *
 * Once the last of them has gone, it takes off what the toolkit may leave on the app behind them
 * (`aria-hidden`, `inert`, the no-scroll class): an overlay closed while another is still appearing or
 * leaving can leave the whole app hidden from screen readers.
 */
@Injectable({ providedIn: 'root' })
export class OverlayStack {
  private readonly document = inject(DOCUMENT);
  private readonly shown: OverlayElement[] = [];
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const prefix of [...CLOSED_BY_BACK, ...OTHERS]) {
      this.document.addEventListener(`${prefix}WillPresent`, (event) => this.added(event));
      this.document.addEventListener(`${prefix}WillDismiss`, (event) => this.removed(event));
      this.document.addEventListener(`${prefix}DidDismiss`, (event) => {
        this.removed(event);
        // After the toolkit's own clean-up, which runs right after this event.
        setTimeout(() => this.revealApp());
      });
    }
  }

  /** The topmost overlay that the back button closes, if any. */
  top(): OverlayElement | null {
    for (let i = this.shown.length - 1; i >= 0; i--) {
      const overlay = this.shown[i];
      if (!overlay.isConnected) continue;
      if (CLOSED_BY_BACK.some((prefix) => overlay.localName === tagOf(prefix))) return overlay;
    }
    return null;
  }

  /** Closes the topmost overlay as a tap on its backdrop would; false when there is none. */
  closeTop(): boolean {
    const overlay = this.top();
    if (!overlay) return false;
    void overlay.dismiss(undefined, 'backdrop').catch(() => false);
    return true;
  }

  private added(event: Event): void {
    const overlay = event.target as OverlayElement;
    this.forget(overlay);
    this.shown.push(overlay);
  }

  private removed(event: Event): void {
    this.forget(event.target as OverlayElement);
  }

  private forget(overlay: OverlayElement): void {
    const index = this.shown.indexOf(overlay);
    if (index >= 0) this.shown.splice(index, 1);
  }

  private revealApp(): void {
    if (this.shown.some((overlay) => overlay.isConnected && hidesApp(overlay))) return;
    for (const root of this.document.querySelectorAll('ion-app > ion-router-outlet')) {
      root.removeAttribute('aria-hidden');
      root.removeAttribute('inert');
    }
    this.document.body.classList.remove(NO_SCROLL);
  }
}

/** `ionActionSheet` → `ion-action-sheet`. */
function tagOf(prefix: string): string {
  return prefix.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Whether the toolkit hides the app behind this overlay (as it decides it). */
function hidesApp(overlay: OverlayElement): boolean {
  return (
    overlay.localName !== 'ion-toast' &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}
