import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

type Target = Parameters<NavController['navigateForward']>[0];
type Options = Parameters<NavController['navigateForward']>[1];

/**
 * The toolkit's navigation controller, whose moves the router fails (a screen's code that cannot be
 * fetched, offline) resolve false instead of rejecting into a tap, the tab bar's included, where
 * nothing takes the failure. The router reports each such failure as a `NavigationError`, which the
 * screens' shell follows. Given by `provideIonic` in place of the toolkit's own.
 */
@Injectable()
export class SettledNavController extends NavController {
  override navigateForward(url: Target, options?: Options): Promise<boolean> {
    return super.navigateForward(url, options).catch(() => false);
  }

  override navigateBack(url: Target, options?: Options): Promise<boolean> {
    return super.navigateBack(url, options).catch(() => false);
  }

  override navigateRoot(url: Target, options?: Options): Promise<boolean> {
    return super.navigateRoot(url, options).catch(() => false);
  }
}
