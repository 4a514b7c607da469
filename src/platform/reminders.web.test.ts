/*
 * Drives the browser reminders with fake timers and a fake `Notification`, so that weeks pass at
 * once and each notification shown can be inspected. Both are installed before each test and
 * removed after it. The tests of timing schedule, move the clock forward, then look at
 * `FakeNotification.shown` and, in some, at what is still pending.
 */
import type { Reminder } from './reminders';
import { WebLocalReminders } from './reminders.web';

/** A stand-in for the browser's notifications, which jsdom lacks. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // In the browser constructing a notification is what shows it, so the constructor records it.
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * `inMs` counts from the clock at the call; a negative value gives a time already past.
 */
const reminder = (id: number, inMs: number): Reminder => ({
  id,
  at: new Date(Date.now() + inMs),
  title: `Lembrete ${id}`,
  body: 'A fatura de R$ 10.00 vence hoje.',
  target: { token: 'tok', login: 'ana', titulo_id: id },
});

describe('WebLocalReminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('focus', vi.fn());
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['granted', false],
    ['default', false],
    ['denied', true],
  ] as const)('with the permission %s, offers reminders, refused: %s', async (permission, refused) => {
    FakeNotification.permission = permission;
    const reminders = new WebLocalReminders();
    expect(await reminders.supported()).toBe(true);
    expect(await reminders.refused()).toBe(refused);
    expect(await reminders.whereToAllow()).toBe('browser');
  });

  it('is not offered where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await new WebLocalReminders().supported()).toBe(false);
    expect(await new WebLocalReminders().requestPermission()).toBe(false);
    // A missing API is not a refusal: `refused` needs an actual 'denied'.
    expect(await new WebLocalReminders().refused()).toBe(false);
  });

  it('shows a reminder when its time comes while the page is open, and a tap leads to its invoice', async () => {
    const reminders = new WebLocalReminders();
    const taps: unknown[] = [];
    await reminders.onTap((target) => taps.push(target));
    // Id 3 is due 1 ms in the past, so it gets no timer and is missing from the pending list.
    await reminders.schedule([reminder(1, 60_000), reminder(2, 120_000), reminder(3, -1)]);
    expect((await reminders.pending()).map((p) => p.id)).toEqual([1, 2]);
    await reminders.cancel([2]);
    // Goes past both due times, so only the cancellation keeps id 2 from showing.
    vi.advanceTimersByTime(200_000);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Lembrete 1', 'A fatura de R$ 10.00 vence hoje.'],
    ]);
    expect(await reminders.pending()).toEqual([]);
    FakeNotification.shown[0].onclick!();
    expect(taps).toEqual([{ token: 'tok', login: 'ana', titulo_id: 1 }]);
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it('scheduling the same id again replaces the earlier one', async () => {
    const reminders = new WebLocalReminders();
    await reminders.schedule([reminder(1, 60_000)]);
    await reminders.schedule([{ ...reminder(1, 90_000), title: 'Novo' }]);
    // Past 60 and 90 seconds alike: a first timer left running would show its title too.
    vi.advanceTimersByTime(100_000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Novo']);
  });

  it('a reminder beyond what a timer reaches waits, and shows at its time', async () => {
    const reminders = new WebLocalReminders();
    const far = 30 * 24 * 60 * 60 * 1000;
    await reminders.schedule([reminder(1, far)]);
    // 30 days are 2,592,000,000 ms, above the 2,147,483,647 a timer takes. The capped timer has
    // fired here, found the time still ahead and set another for the remaining 444,516,353 ms.
    vi.advanceTimersByTime(2 ** 31);
    expect(FakeNotification.shown).toEqual([]);
    vi.advanceTimersByTime(far);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('a reminder at an invalid date is never shown', async () => {
    const reminders = new WebLocalReminders();
    // The delay is NaN, which fails `delay >= 0`, so no timer is set.
    await reminders.schedule([{ ...reminder(1, 0), at: new Date(NaN) }]);
    vi.advanceTimersByTime(1000);
    expect(FakeNotification.shown).toEqual([]);
    expect(await reminders.pending()).toEqual([]);
  });
});
