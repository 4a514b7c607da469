/*
 * Records each toast request in call order and shows nothing, so a test can read back what was
 * asked for.
 */
import { NativeToast, type NativeToastDuration, type NativeToastPosition } from './native-toast';

export class FakeNativeToast extends NativeToast {
  readonly shown: { text: string; position: NativeToastPosition; duration: NativeToastDuration }[] = [];

  async show(text: string, position: NativeToastPosition, duration: NativeToastDuration): Promise<void> {
    this.shown.push({ text, position, duration });
  }
}
