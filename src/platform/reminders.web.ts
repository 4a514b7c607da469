import {
  LocalReminders,
  type NotificationSettings,
  type PendingReminder,
  type Reminder,
  type ReminderTarget,
} from './reminders';

/** The longest delay a browser timer takes. */
const MAX_DELAY = 2 ** 31 - 1;

/**
 * The browser's notifications, shown by timers while the page is open: a page cannot have the
 * system show them later. Reminders further away than a timer reaches stay pending until the page
 * is opened again and they are scheduled anew.
 */
export class WebLocalReminders extends LocalReminders {
  private readonly timers = new Map<number, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
  private readonly handlers: ((target: ReminderTarget) => void)[] = [];

  async whereToAllow(): Promise<NotificationSettings> {
    return 'browser';
  }

  async supported(): Promise<boolean> {
    return typeof Notification !== 'undefined';
  }

  async refused(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'denied';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async inBackground(): Promise<boolean> {
    return false;
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) {
      this.clear(reminder.id);
      const delay = reminder.at.getTime() - Date.now();
      // Not `delay < 0`: an invalid date gives NaN, which a timer takes as no delay at all.
      if (!(delay >= 0)) continue;
      const timer = setTimeout(() => this.show(reminder), Math.min(delay, MAX_DELAY));
      this.timers.set(reminder.id, { reminder, timer });
    }
  }

  async pending(): Promise<PendingReminder[]> {
    return [...this.timers.values()].map(({ reminder }) => ({
      id: reminder.id,
      target: reminder.target,
      at: reminder.at,
    }));
  }

  async cancel(ids: number[]): Promise<void> {
    ids.forEach((id) => this.clear(id));
  }

  async onTap(handler: (target: ReminderTarget) => void): Promise<void> {
    this.handlers.push(handler);
  }

  private clear(id: number): void {
    const held = this.timers.get(id);
    if (held) clearTimeout(held.timer);
    this.timers.delete(id);
  }

  private show(reminder: Reminder): void {
    if (reminder.at.getTime() > Date.now()) {
      void this.schedule([reminder]);
      return;
    }
    this.timers.delete(reminder.id);
    if (Notification.permission !== 'granted') return;
    const notification = new Notification(reminder.title, { body: reminder.body, tag: String(reminder.id) });
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      this.handlers.forEach((handler) => handler(reminder.target));
    };
  }
}
