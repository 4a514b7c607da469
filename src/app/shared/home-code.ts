import { InjectionToken } from '@angular/core';
import type { CodeLoader } from './screen-code';

// Apart from the other screens' code tokens: this one is in the start bundle, they are not.

/** The tab shell's and the home tab's code, which the start screen fetches while it checks a saved access. */
export const HOME_CODE = new InjectionToken<readonly CodeLoader[]>('home code');
