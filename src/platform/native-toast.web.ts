import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { NativeToast, type NativeToastDuration, type NativeToastPosition } from './native-toast';

const DURATION: Record<NativeToastDuration, number> = { short: 2000, long: 3500 };
const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/** The browser has no native toast: an app-drawn notice in the same place stands in for it. */
export class WebNativeToast extends NativeToast {
  private toasts = inject(ToastController);

  async show(text: string, position: NativeToastPosition, duration: NativeToastDuration): Promise<void> {
    const toast = await this.toasts.create({
      message: text,
      position: POSITION[position],
      duration: DURATION[duration],
      cssClass: 'native-toast',
    });
    await toast.present();
  }
}
