import { Injectable, inject } from '@angular/core';
import type { Acesso } from '../../../model/acesso';
import { IconBadgeService } from '../../../services/icon-badge-service';
import { ReminderService } from '../../../services/reminder-service';
import { BiometriaSwitch } from './biometria-switch';
import type { PreferenceSwitch } from './preference-switch';

export const REMINDERS_REFUSED =
  'Sem permissão para notificações não há lembretes. Permita as notificações do aplicativo nos ajustes do aparelho e tente de novo.';
export const BADGE_REFUSED =
  'Sem permissão o número não aparece no ícone. Permita as notificações do aplicativo nos ajustes do aparelho e tente de novo.';

const key = (acesso: Acesso) => ({ token: acesso.provedor.token, login: acesso.cliente.login });
const hasInvoices = (acesso: Acesso) => acesso.provedor.modulos?.includes(1) === true;

@Injectable({ providedIn: 'root' })
export class RemindersSwitch implements PreferenceSwitch {
  private reminders = inject(ReminderService);

  readonly label = 'Lembretes de vencimento';
  readonly note = 'Aviso três dias antes e no dia do vencimento de cada fatura em aberto.';

  async offered(acesso: Acesso): Promise<boolean> {
    return hasInvoices(acesso) && (await this.reminders.offered());
  }
  isOn(acesso: Acesso): Promise<boolean> {
    return this.reminders.isOn(key(acesso));
  }
  async turnOn(acesso: Acesso): Promise<string | null> {
    return (await this.reminders.turnOn(acesso)) ? null : REMINDERS_REFUSED;
  }
  turnOff(acesso: Acesso): Promise<void> {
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
    return (await this.iconBadge.turnOn(acesso)) ? null : BADGE_REFUSED;
  }
  turnOff(acesso: Acesso): Promise<void> {
    return this.iconBadge.turnOff(acesso);
  }
}

/** The switches in the order shown; call in an injection context. */
export function preferenceSwitches(): PreferenceSwitch[] {
  return [inject(RemindersSwitch), inject(IconBadgeSwitch), inject(BiometriaSwitch)];
}
