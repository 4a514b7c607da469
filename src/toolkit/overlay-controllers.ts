import type { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The modal and popover controllers, for the tab shell's routes: kept out of `provideIonic` so that the
 * login screen loads without the modal and popover code.
 */
export function provideOverlayControllers(): Provider[] {
  return [ModalController, PopoverController];
}
