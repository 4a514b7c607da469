import { Injectable, inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '../../toolkit/nav-controller';
import { HistoryService } from '../../services/history-service';
import { LoginStack } from '../shared/login-stack';

@Injectable()
export class IonicLoginStack extends LoginStack {
  private readonly history = inject(HistoryService);
  private readonly nav = inject(NavController);

  // A real step back, not a new entry: the browser's and Android's back then walk the same history.
  back(): Promise<boolean> {
    return Promise.resolve(this.history.stepBack());
  }

  dropAll(): void {
    this.nav.setDirection('root');
  }
}

/**
 * Without `perfil` the login screen is where a session starts: the screens of one that ended
 * (a sign-out from the tabs) are not kept below it. With `perfil` the customer is adding or
 * switching a profile and the screens below stay, for the back button.
 */
export const loginAtBottom: CanActivateFn = (route) => {
  const perfil = route.queryParamMap.get('perfil');
  if (perfil === null || perfil === '' || perfil === 'null') inject(NavController).setDirection('root');
  return true;
};
