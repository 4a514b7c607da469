import type { Acesso, AcessoKey } from '../model/acesso';
import { valorAPagar } from '../model/invoice-share';
import { temSituacao, type Titulo } from '../model/titulo';
import type { Reminder, ReminderTarget } from '../platform/reminders';

/** The two reminders of an invoice: three days before its due date, and on the day itself. */
export type ReminderKind = 'antes' | 'dia';

/** The hour of the day, local time, at which both reminders are shown. */
export const REMINDER_HOUR = 9;
export const DAYS_BEFORE = 3;
/** Ten years, with their leap days: further than this either way, a day count is not a due date. */
export const MAX_DAYS = 3653;
/** The most reminders kept pending: iOS keeps no more than 64 of an app's. */
export const MAX_REMINDERS = 64;

/**
 * The notification id of a profile's invoice and kind: a 32-bit FNV-1a hash of the three, kept
 * positive and below 2^31 (the plugin's ids are Java ints), even for the due day and odd for the
 * day before.
 */
export function reminderId(profile: AcessoKey, tituloId: Titulo['id'], kind: ReminderKind): number {
  let hash = 0x811c9dc5;
  for (const char of `${profile.token}\u0000${profile.login}\u0000${tituloId}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return ((hash % 0x3fffffff) + 1) * 2 - (kind === 'antes' ? 1 : 0);
}

/** The days until an open invoice is due (0: today); null for any invoice that is not open and due ahead. */
export function diasParaVencer(titulo: Titulo): number | null {
  const dias = titulo.situacao_gerada_dias;
  if (!temSituacao(titulo, 'Aberta') || temSituacao(titulo, 'Atrasada') || temSituacao(titulo, 'Cancelada'))
    return null;
  return typeof dias === 'number' && Number.isInteger(dias) && dias >= 0 && dias <= MAX_DAYS ? dias : null;
}

/** The invoices of a load due within `DAYS_BEFORE` days, soonest first. */
export function dueSoon(titulos: Titulo[]): Titulo[] {
  return titulos
    .filter((titulo) => {
      const dias = diasParaVencer(titulo);
      return dias !== null && dias <= DAYS_BEFORE;
    })
    .sort((a, b) => diasParaVencer(a)! - diasParaVencer(b)!);
}

/**
 * The reminders of one profile's open invoices, as loaded at `now`: the due date is the day of the
 * load plus `situacao_gerada_dias` (the date texts are not read). A reminder whose time has passed
 * is left out, and of the rest only the `MAX_REMINDERS` soonest are kept. The texts name the
 * provider and the amount, never a payment code.
 */
export function planReminders(acesso: Acesso, titulos: Titulo[], now: Date): Reminder[] {
  const profile = { token: acesso.provedor.token, login: acesso.cliente.login };
  const provider = acesso.provedor.nome;
  const reminders: Reminder[] = [];
  for (const titulo of titulos) {
    const dias = diasParaVencer(titulo);
    if (dias === null) continue;
    const target: ReminderTarget = { ...profile, titulo_id: titulo.id };
    const amount = `R$ ${valorAPagar(titulo)}`;
    const at = (days: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, REMINDER_HOUR, 0, 0, 0);
    const kinds: [ReminderKind, Date, string, string][] = [
      [
        'antes',
        at(dias - DAYS_BEFORE),
        `${provider}: fatura vence em ${DAYS_BEFORE} dias`,
        `A fatura de ${amount} vence em ${titulo.data_vencimento}.`,
      ],
      ['dia', at(dias), `${provider}: fatura vence hoje`, `A fatura de ${amount} vence hoje.`],
    ];
    for (const [kind, when, title, body] of kinds) {
      if (when.getTime() <= now.getTime()) continue;
      reminders.push({ id: reminderId(profile, titulo.id, kind), at: when, title, body, target });
    }
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_REMINDERS);
}
