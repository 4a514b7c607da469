/** Which profile's invoice a reminder is about, and where a tap on it leads. */
export interface ReminderTarget {
  token: string;
  login: string;
  titulo_id: string | number;
}

/** One local notification to show at `at`. */
export interface Reminder {
  /** Stable for a profile, an invoice and a kind: scheduling it again replaces it. */
  id: number;
  at: Date;
  title: string;
  body: string;
  target: ReminderTarget;
}

/** A reminder that has not been shown yet; `target` is null for one the app did not schedule. */
export interface PendingReminder {
  id: number;
  target: ReminderTarget | null;
  /** When it is due to show; null when the platform does not say. */
  at: Date | null;
}

/** Where notifications are allowed again once refused: the browser's settings of the site, or the device's. */
export type NotificationSettings = 'browser' | 'device';

/**
 * Local notifications at a given time. On devices the system shows them whether or not the app
 * runs; in the browser only while the page is open (`inBackground` false).
 */
export abstract class LocalReminders {
  /** Where the customer turns notifications back on. */
  abstract whereToAllow(): Promise<NotificationSettings>;
  /** Whether notifications exist here at all. */
  abstract supported(): Promise<boolean>;
  /** Whether the customer refused them for good: asking again shows nothing, only the settings help. */
  abstract refused(): Promise<boolean>;
  /** Asks for the permission when it is not given yet; true when notifications may be shown. */
  abstract requestPermission(): Promise<boolean>;
  abstract inBackground(): Promise<boolean>;
  abstract schedule(reminders: Reminder[]): Promise<void>;
  abstract pending(): Promise<PendingReminder[]>;
  abstract cancel(ids: number[]): Promise<void>;
  /** Calls `handler` for every tap on a reminder, including the one that started the app. */
  abstract onTap(handler: (target: ReminderTarget) => void): Promise<void>;
}

export function readReminderTarget(extra: unknown): ReminderTarget | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { token, login, titulo_id } = extra as Partial<ReminderTarget>;
  if (typeof token !== 'string' || typeof login !== 'string') return null;
  if (typeof titulo_id !== 'string' && typeof titulo_id !== 'number') return null;
  return { token, login, titulo_id };
}
