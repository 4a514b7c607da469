/*
 * Provides the reminder and icon-count switches and the ordered list that the preferences section
 * draws. Both switches follow the same path: they are offered when the provider has invoices and
 * the platform agrees, then they pass the profile to their service and turn a refusal into a
 * sentence for the customer. They hold no state of their own; what is on or off is read from the
 * services.
 */
import { Injectable, inject } from '@angular/core';
import type { Acesso } from '../../../model/acesso';
import { IconBadgeService } from '../../../services/icon-badge-service';
import type { NotificationSettings } from '../../../platform/reminders';
import { ReminderService } from '../../../services/reminder-service';
import { BiometricLockSwitch } from './biometric-lock-switch';
import type { PreferenceSwitch } from './preference-switch';

/** Turning reminders on was refused, worded for where notifications are allowed. */
export const REMINDERS_REFUSED: Readonly<Record<NotificationSettings, string>> = {
  device:
    'Sem permissão para notificações não há lembretes. Permita as notificações do aplicativo nos ajustes do aparelho e tente de novo.',
  browser:
    'Sem permissão para notificações não há lembretes. Permita as notificações deste site nas configurações do navegador (no ícone ao lado do endereço) e tente de novo.',
};
/** Notifications were found blocked: the switch stays off until they are allowed again. */
export const REMINDERS_BLOCKED: Readonly<Record<NotificationSettings, string>> = {
  device:
    'As notificações do aplicativo estão bloqueadas, por isso não há lembretes. Permita-as nos ajustes do aparelho e ligue de novo.',
  browser:
    'As notificações deste site estão bloqueadas no navegador, por isso não há lembretes. Permita-as nas configurações do navegador (no ícone ao lado do endereço) e ligue de novo.',
};
export const BADGE_REFUSED =
  'Sem permissão o número não aparece no ícone. Permita as notificações do aplicativo nos ajustes do aparelho e tente de novo.';

/**
 * The token and login together identify a profile: two customers of one provider share the token
 * and differ in login.
 */
const key = (acesso: Acesso) => ({ token: acesso.provedor.token, login: acesso.cliente.login });
/**
 * A provider with no module list gives undefined here, and the comparison with true makes that a
 * plain false. [2, 4] also gives false.
 */
const hasInvoices = (acesso: Acesso) => acesso.provedor.modulos?.includes(1) === true;

@Injectable({ providedIn: 'root' })
export class RemindersSwitch implements PreferenceSwitch {
  private reminders = inject(ReminderService);

  readonly label = 'Lembretes de vencimento';
  readonly note = 'Aviso três dias antes e no dia do vencimento de cada fatura em aberto.';

  async offered(acesso: Acesso): Promise<boolean> {
    // The invoices are checked first, so the platform is not asked for a provider that has none.
    return hasInvoices(acesso) && (await this.reminders.offered());
  }
  isOn(acesso: Acesso): Promise<boolean> {
    return this.reminders.isOn(key(acesso));
  }
  async blocked(): Promise<string | null> {
    // Tells of a block found on loading, before any tap; where to allow notifications is looked up
    // only when there is one.
    return (await this.reminders.refused()) ? REMINDERS_BLOCKED[await this.reminders.whereToAllow()] : null;
  }
  async turnOn(acesso: Acesso): Promise<string | null> {
    return (await this.reminders.turnOn(acesso))
      ? null
      : REMINDERS_REFUSED[await this.reminders.whereToAllow()];
  }
  turnOff(acesso: Acesso): Promise<void> {
    // Resolves with nothing, which the preferences section reads as turned off; a rejection is
    // what leaves its toggle on nothing but the same off state.
    return this.reminders.turnOff(acesso);
  }
}

@Injectable({ providedIn: 'root' })
export class IconBadgeSwitch implements PreferenceSwitch {
  private iconBadge = inject(IconBadgeService);

  readonly label = 'Faturas vencidas no ícone';
  readonly note = 'O número de faturas vencidas aparece no ícone do aplicativo.';

  async offered(acesso: Acesso): Promise<boolean> {
    return hasInvoices(acesso) && (await this.iconBadge.offered());
  }
  isOn(acesso: Acesso): Promise<boolean> {
    return this.iconBadge.isOn(key(acesso));
  }
  async turnOn(acesso: Acesso): Promise<string | null> {
    // One sentence serves all platforms here, unlike the reminders, whose wording depends on where
    // notifications are allowed.
    return (await this.iconBadge.turnOn(acesso)) ? null : BADGE_REFUSED;
  }
  turnOff(acesso: Acesso): Promise<void> {
    return this.iconBadge.turnOff(acesso);
  }
}

/** The switches in the order shown; call in an injection context. */
export function preferenceSwitches(): PreferenceSwitch[] {
  // The array's order is the order on screen. inject() makes this fail outside an injection
  // context, such as after an await; a field initializer is a fitting place to call it.
  return [inject(RemindersSwitch), inject(IconBadgeSwitch), inject(BiometricLockSwitch)];
}
