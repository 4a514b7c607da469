/**
 * Defines the toast contract and the Capacitor implementation, which hands text, position and
 * duration to the plugin unchanged.
 */
export type NativeToastPosition = 'top' | 'center' | 'bottom';
export type NativeToastDuration = 'short' | 'long';

/** The platform's own toast. */
export abstract class NativeToast {
  abstract show(text: string, position: NativeToastPosition, duration: NativeToastDuration): Promise<void>;
}

export class CapacitorNativeToast extends NativeToast {
  async show(text: string, position: NativeToastPosition, duration: NativeToastDuration): Promise<void> {
    // Imported inside the call, so the plugin loads with the first toast.
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text, position, duration });
  }
}
