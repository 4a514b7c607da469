import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { isNativePlatform } from '../../platform/native';
import { OtherWindows, SingleWindow } from '../../platform/other-windows';
import { WebOtherWindows } from '../../platform/other-windows.web';
import { AccessSync } from '../../services/access-sync';

/**
 * Following the other windows' sign-ins and sign-outs, with the screens' shell: the start screen's
 * code stays without it (a signed-in start reaches the shell at once).
 */
export function provideAccessSync(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: OtherWindows,
      useFactory: () => (isNativePlatform() ? new SingleWindow() : new WebOtherWindows()),
    },
    AccessSync,
    provideEnvironmentInitializer(() => inject(AccessSync).start()),
  ]);
}
