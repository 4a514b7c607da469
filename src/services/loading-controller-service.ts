import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '../toolkit/busy-overlay';

export interface LoadingOptions {
  message?: string;
  duration?: number;
}

/** A busy indicator: shown by `present`, closed by `dismiss`, even while its code still loads. */
export interface BusyIndicator {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The busy indicator: a modal overlay that closes by itself after its duration (2000 ms by default). */
@Injectable({ providedIn: 'root' })
export class LoadingControllerService {
  private injector = inject(Injector);
  private document = inject(DOCUMENT);
  private loadings: Promise<LoadingController> | null = null;
  /** Set once the overlay code is in: until then no indicator can be open. */
  private loaded: LoadingController | null = null;

  /** The overlay code loads with the first indicator shown; a failed load is tried again next time. */
  private controller(): Promise<LoadingController> {
    this.loadings ??= import('../toolkit/busy-overlay').then(
      ({ LoadingController, setUpIonic }) => {
        setUpIonic(this.document);
        return (this.loaded = this.injector.get(LoadingController));
      },
      (error: unknown) => {
        this.loadings = null;
        throw error;
      },
    );
    return this.loadings;
  }

  async create(options: LoadingOptions = {}): Promise<BusyIndicator> {
    const settings = {
      message: options.message || 'Aguarde ...',
      duration: options.duration || 2000,
      animated: true,
      showBackdrop: true,
      backdropDismiss: false,
    };
    let overlay: Promise<HTMLIonLoadingElement | null> | null = null;
    let dismissed = false;
    let presented = false;
    return {
      present: async () => {
        overlay ??= this.controller().then((loadings) => (dismissed ? null : loadings.create(settings)));
        // Without its code (offline) the step goes on without the indicator.
        const element = await overlay.catch(() => null);
        if (!element) return;
        // Closed before its code came in (a quick step): it is never shown.
        if (dismissed) {
          element.remove();
          return;
        }
        presented = true;
        await element.present();
      },
      dismiss: async () => {
        dismissed = true;
        if (!overlay) return false;
        const element = await overlay.catch(() => null);
        if (!element || !presented) return false;
        // The step is over and the screen live again: a tap during the closing fade reaches it.
        element.style.pointerEvents = 'none';
        return element.dismiss();
      },
    };
  }

  /** Closes the overlay on top, whichever screen opened it; nothing when none is open. */
  async dismiss(): Promise<void> {
    await this.loaded?.dismiss().catch(() => false);
  }
}
