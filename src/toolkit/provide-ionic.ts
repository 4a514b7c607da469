import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { IONIC_CONFIG, setUpIonic } from './ionic-setup';
import { SettledNavController } from './settled-nav-controller';

/**
 * What `provideIonicAngular` sets up, for the screens' shell, without its app-wide `ModalController`
 * and `PopoverController`: those pull the modal and popover components into every screen's code.
 * The home tab makes its modal controller with its first dialog; any other screen that opens a modal
 * through the controller lists `ModalController` in its own `providers`. The navigation controller is
 * the toolkit's, with moves that a failed navigation settles rather than rejects.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    provideEnvironmentInitializer(() => setUpIonic(inject(DOCUMENT))),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: NavController, useClass: SettledNavController },
  ]);
}
