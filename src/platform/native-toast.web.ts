import { Injector, inject } from '@angular/core';
import { NativeToast, type NativeToastDuration, type NativeToastPosition } from './native-toast';

const DURATION: Record<NativeToastDuration, number> = { short: 2000, long: 3500 };
const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/** The browser has no native toast: an app-drawn notice in the same place stands in for it. */
export class WebNativeToast extends NativeToast {
  private injector = inject(Injector);

  async show(text: string, position: NativeToastPosition, duration: NativeToastDuration): Promise<void> {
    // Loaded on first use, so the notice code stays out of the start bundle.
    const { ToastController } = await import('../toolkit/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: text,
      position: POSITION[position],
      duration: DURATION[duration],
      cssClass: 'native-toast',
    });
    await toast.present();
  }
}
