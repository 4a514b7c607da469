import {
  LocalReminders,
  type NotificationSettings,
  type PendingReminder,
  type Reminder,
  type ReminderTarget,
} from './reminders';

/** Keeps what is scheduled in memory; `permission` answers the next request. */
export class FakeLocalReminders extends LocalReminders {
  readonly scheduled = new Map<number, Reminder>();
  /** Every id cancelled, in order. */
  readonly cancelled: number[] = [];
  available = true;
  permission = true;
  /** Refused for good, as the browser's "Bloquear" or the device's settings leave it. */
  denied = false;
  settings: NotificationSettings = 'device';
  background = true;
  requests = 0;
  private readonly handlers: ((target: ReminderTarget) => void)[] = [];

  async supported(): Promise<boolean> {
    return this.available;
  }
  async whereToAllow(): Promise<NotificationSettings> {
    return this.settings;
  }
  async refused(): Promise<boolean> {
    return this.denied;
  }
  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.permission && !this.denied;
  }
  async inBackground(): Promise<boolean> {
    return this.background;
  }
  async schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) this.scheduled.set(reminder.id, reminder);
  }
  async pending(): Promise<PendingReminder[]> {
    return [...this.scheduled.values()].map(({ id, target, at }) => ({ id, target, at }));
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.scheduled.delete(id);
    }
  }
  async onTap(handler: (target: ReminderTarget) => void): Promise<void> {
    this.handlers.push(handler);
  }

  /** A tap on the notification, as the system reports it. */
  tap(target: ReminderTarget): void {
    this.handlers.forEach((handler) => handler(target));
  }
}
