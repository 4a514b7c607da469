import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface LoadingOptions {
  message?: string;
  duration?: number;
}

/** The busy indicator: a modal overlay that closes by itself after its duration (2000 ms by default). */
@Injectable({ providedIn: 'root' })
export class LoadingControllerService {
  private loadings = inject(LoadingController);

  create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return this.loadings.create({
      message: options.message || 'Aguarde ...',
      duration: options.duration || 2000,
      animated: true,
      showBackdrop: true,
      backdropDismiss: false,
    });
  }

  /** Closes the overlay on top, whichever screen opened it; nothing when none is open. */
  async dismiss(): Promise<void> {
    await this.loadings.dismiss().catch(() => false);
  }
}
