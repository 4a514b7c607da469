/*
 * Checks, against a mocked plugin, what the Capacitor reminders send to the plugin and how they
 * read its answers. The hoisted `native` object is shared by the tests: its functions stand for
 * the plugin, `display` decides the permission answers, and `listeners` keeps the registered
 * callbacks so that a test can fire taps itself. The list of pending notifications is fixed, so it
 * does not follow what a test schedules or cancels.
 */
import { CapacitorLocalReminders } from './reminders.capacitor';

/**
 * `vi.mock` is moved above the imports; `vi.hoisted` moves this object up with it, so the mock's
 * factory can use it.
 */
const native = vi.hoisted(() => {
  const listeners: ((action: { notification: { extra?: unknown } }) => void)[] = [];
  return {
    listeners,
    display: { check: 'prompt', request: 'granted' },
    LocalNotifications: {
      checkPermissions: vi.fn(async () => ({ display: native.display.check })),
      requestPermissions: vi.fn(async () => ({ display: native.display.request })),
      schedule: vi.fn(async () => ({ notifications: [] })),
      getPending: vi.fn(async () => ({
        notifications: [
          {
            id: 3,
            title: '',
            body: '',
            schedule: { at: '2026-12-24T12:00:00.000Z' },
            extra: { token: 'tok', login: 'ana', titulo_id: 7 },
          },
          { id: 4, title: '', body: '', extra: null },
          { id: 8, title: '', body: '', schedule: { at: 'amanhã' }, extra: null },
        ],
      })),
      cancel: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: string, listener: (typeof listeners)[number]) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      }),
    },
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native.LocalNotifications }));

describe('CapacitorLocalReminders', () => {
  it.each([
    ['granted', false],
    ['prompt', false],
    ['denied', true],
  ])('permission %s: refused for good %s, allowed again in the device settings', async (check, refused) => {
    // Takes effect because the mocked functions read `native.display` when called, not when
    // created.
    native.display = { check, request: 'granted' };
    const reminders = new CapacitorLocalReminders();
    expect(await reminders.refused()).toBe(refused);
    expect(await reminders.whereToAllow()).toBe('device');
  });

  // In the first row the answer 'denied' is never reached: a permission already granted returns
  // true without asking.
  it.each([
    ['granted', 'denied', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
  ])('permission %s, asked and answered %s: %s', async (check, request, granted, asked) => {
    native.display = { check, request };
    // The rows share this mock, so a call from the second could be counted in the third.
    native.LocalNotifications.requestPermissions.mockClear();
    expect(await new CapacitorLocalReminders().requestPermission()).toBe(granted);
    expect(native.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it('schedules at the time given, idle or not, with the target to open; cancels by id', async () => {
    const reminders = new CapacitorLocalReminders();
    const at = new Date(2026, 11, 27, 9);
    const target = { token: 'tok', login: 'ana', titulo_id: 7 };
    await reminders.schedule([{ id: 5, at, title: 'T', body: 'B', target }]);
    expect(native.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 5, title: 'T', body: 'B', schedule: { at, allowWhileIdle: true }, extra: target },
      ],
    });
    await reminders.cancel([5, 6]);
    expect(native.LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 5 }, { id: 6 }] });
    // Id 3's text becomes a Date. Id 4 has no schedule, and the text of id 8 does not parse as a
    // date, so both report a null time.
    expect(await reminders.pending()).toEqual([
      { id: 3, target, at: new Date('2026-12-24T12:00:00.000Z') },
      { id: 4, target: null, at: null },
      { id: 8, target: null, at: null },
    ]);
  });

  it("a tap on one of the app's reminders gives its target; others are ignored", async () => {
    const taps: unknown[] = [];
    await new CapacitorLocalReminders().onTap((target) => taps.push(target));
    expect(native.LocalNotifications.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    // Only the first tap carries a whole target; a missing login or a missing `extra` ends before
    // the handler.
    for (const listener of native.listeners) {
      listener({ notification: { extra: { token: 'tok', login: 'ana', titulo_id: '9' } } });
      listener({ notification: { extra: { token: 'tok' } } });
      listener({ notification: {} });
    }
    expect(taps).toEqual([{ token: 'tok', login: 'ana', titulo_id: '9' }]);
  });
});
