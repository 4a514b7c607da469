/*
 * Carries reminders over to the native notifications plugin and reads its entries back. The target
 * travels in each notification's `extra`, which comes back untyped, so both the pending list and
 * the taps pass it through `readReminderTarget` before using it. Showing at the right time is left
 * to the plugin; nothing scheduled is remembered here.
 */
import {
  LocalReminders,
  readReminderTarget,
  type NotificationSettings,
  type PendingReminder,
  type Reminder,
  type ReminderTarget,
} from './reminders';

/** The official local-notifications plugin. */
export class CapacitorLocalReminders extends LocalReminders {
  private plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

  async whereToAllow(): Promise<NotificationSettings> {
    return 'device';
  }

  async supported(): Promise<boolean> {
    return true;
  }

  async refused(): Promise<boolean> {
    // 'prompt' does not count as refused, since asking can still succeed.
    return (await (await this.plugin).checkPermissions()).display === 'denied';
  }

  async requestPermission(): Promise<boolean> {
    const plugin = await this.plugin;
    if ((await plugin.checkPermissions()).display === 'granted') return true;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  async inBackground(): Promise<boolean> {
    return true;
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await (
      await this.plugin
    ).schedule({
      notifications: reminders.map(({ id, at, title, body, target }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
        extra: { ...target },
      })),
    });
  }

  async pending(): Promise<PendingReminder[]> {
    const { notifications } = await (await this.plugin).getPending();
    return notifications.map(({ id, extra, schedule }) => {
      // The bridge hands the time over as a text.
      const at = schedule?.at ? new Date(schedule.at) : null;
      // An invalid Date is still a truthy object, so its time is tested for NaN as well; 'amanhã'
      // ends as null.
      return { id, target: readReminderTarget(extra), at: at && !Number.isNaN(at.getTime()) ? at : null };
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.plugin).cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async onTap(handler: (target: ReminderTarget) => void): Promise<void> {
    await (
      await this.plugin
    ).addListener('localNotificationActionPerformed', ({ notification }) => {
      // A notification whose `extra` is not a whole target gives null, and its tap is dropped.
      const target = readReminderTarget(notification.extra);
      if (target) handler(target);
    });
  }
}
