/*
 * Drives `ScreenCall.run` with calls that resolve or reject at once, and checks what each policy
 * sets off around them. Sign-out, the error notice and the busy indicator are stubs that count
 * their uses, and the log is a fake that keeps its lines. A test varies the policy through
 * `policy`, then compares the returned outcome with those counts. The setup runs before each test,
 * so counts and log lines do not carry over from one case to the next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DevLog } from '../platform/dev-log';
import type { FakeDevLog } from '../platform/dev-log.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { APIService, NoAccessError } from './api-service';
import { LoadingControllerService } from './loading-controller-service';
import { ScreenCall, type CallPolicy } from './screen-call';
import { ToastControllerService } from './toast-service';

/**
 * Signs out under `forbidden: 'sign-out'`; the same object under `'failure'` is logged like any
 * other error.
 */
const FORBIDDEN = new HttpErrorResponse({
  status: 403,
  statusText: 'Forbidden',
  url: 'https://p.example/ws',
});
/**
 * Its status, status text and address come back word for word in the log line expected further
 * down.
 */
const SERVER_ERROR = new HttpErrorResponse({
  status: 500,
  statusText: 'Server Error',
  url: 'https://p.example/ws',
});

describe('ScreenCall', () => {
  let calls: ScreenCall;
  let logout: ReturnType<typeof vi.fn>;
  let httpError: ReturnType<typeof vi.fn>;
  let busy: { shown: number; closed: number };
  let log: FakeDevLog;

  beforeEach(() => {
    logout = vi.fn().mockResolvedValue(undefined);
    httpError = vi.fn().mockResolvedValue(undefined);
    // The indicator stub reads this variable when it is called, so it counts into the object of
    // the current test.
    busy = { shown: 0, closed: 0 };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        { provide: APIService, useValue: { logout } },
        { provide: ToastControllerService, useValue: { createHttpError: httpError } },
        {
          provide: LoadingControllerService,
          useValue: {
            // Creating an indicator counts nothing; `shown` rises on `present`, so a count of 1
            // proves that `run` went on to present it.
            create: async () => ({
              present: async () => void busy.shown++,
              dismiss: async () => (busy.closed++, true),
            }),
          },
        },
      ],
    });
    calls = TestBed.inject(ScreenCall);
    log = TestBed.inject(DevLog) as FakeDevLog;
  });

  // With no overrides there is no `busy`, `settled` or `instead`: a 403 signs out, and another
  // error is logged and shown.
  const policy = (rest: Partial<CallPolicy> = {}): CallPolicy => ({
    log: 'list failed',
    forbidden: 'sign-out',
    notice: 'fixed',
    ...rest,
  });

  it('gives the answer, with the busy indicator shown before the call and closed after it', async () => {
    let shownFirst = false;
    const outcome = await calls.run(
      async () => {
        // Has to be read inside the call: once `run` has returned, the count is 1 whether the
        // indicator came before or after.
        shownFirst = busy.shown === 1;
        return [1, 2];
      },
      policy({ busy: 'until-answer' }),
    );
    expect(outcome).toEqual({ status: 'answered', answer: [1, 2] });
    expect(shownFirst).toBe(true);
    expect(busy).toEqual({ shown: 1, closed: 1 });
    expect([logout.mock.calls.length, httpError.mock.calls.length, log.lines]).toEqual([0, 0, []]);
  });

  // On a rejection `run` dismisses the indicator for `until-settled` but not for `until-answer`,
  // so the last row ends with one shown and none closed.
  it.each([
    [undefined, { shown: 0, closed: 0 }],
    ['until-settled' as const, { shown: 1, closed: 1 }],
    ['until-answer' as const, { shown: 1, closed: 0 }],
  ])('with the busy indicator %s, a failure leaves it %o', async (mode, expected) => {
    await calls.run(() => Promise.reject(SERVER_ERROR), policy({ busy: mode }));
    expect(busy).toEqual(expected);
  });

  // A sign-out returns before the log line and the notice, hence the two false flags in the first
  // row. `NoAccessError` silences the notice under `fixed-with-access` alone; it is still logged,
  // and under `fixed` it is shown as well.
  it.each<[string, Partial<CallPolicy>, unknown, { signedOut: boolean; notice: boolean; logged: boolean }]>([
    ['403 signing out', {}, FORBIDDEN, { signedOut: true, notice: false, logged: false }],
    [
      '403 as a failure',
      { forbidden: 'failure' },
      FORBIDDEN,
      { signedOut: false, notice: true, logged: true },
    ],
    [
      '403 as a silent failure',
      { forbidden: 'failure', notice: 'silent' },
      FORBIDDEN,
      { signedOut: false, notice: false, logged: true },
    ],
    ['another status', {}, SERVER_ERROR, { signedOut: false, notice: true, logged: true }],
    [
      'another status, silent',
      { notice: 'silent' },
      SERVER_ERROR,
      { signedOut: false, notice: false, logged: true },
    ],
    [
      'another status, notice with access',
      { notice: 'fixed-with-access' },
      SERVER_ERROR,
      { signedOut: false, notice: true, logged: true },
    ],
    [
      'no current access, notice with access',
      { notice: 'fixed-with-access' },
      new NoAccessError(),
      { signedOut: false, notice: false, logged: true },
    ],
    [
      'no current access, fixed notice',
      {},
      new NoAccessError(),
      { signedOut: false, notice: true, logged: true },
    ],
  ])('on %s', async (_case, rest, error, expected) => {
    // `busy` comes after the spread so that each row also checks that the indicator is closed,
    // sign-out included.
    const outcome = await calls.run(() => Promise.reject(error), policy({ ...rest, busy: 'until-settled' }));
    expect(outcome).toEqual({ status: 'failed', error, signedOut: expected.signedOut });
    expect(logout).toHaveBeenCalledTimes(expected.signedOut ? 1 : 0);
    expect(httpError).toHaveBeenCalledTimes(expected.notice ? 1 : 0);
    expect(log.lines.length).toBe(expected.logged ? 1 : 0);
    expect(busy).toEqual({ shown: 1, closed: 1 });
  });

  // An async function runs synchronously up to its first `await`, and without `busy` the first one
  // `run` meets is on the call itself. An `await` added ahead of it would turn the order into
  // `next`, `call`.
  it('without the busy indicator, starts the call at once, before what the caller does next', () => {
    const order: string[] = [];
    void calls.run(async () => void order.push('call'), policy());
    order.push('next');
    expect(order).toEqual(['call', 'next']);
  });

  it('logs the policy words and the reason, never the call body', async () => {
    await calls.run(() => Promise.reject(SERVER_ERROR), policy({ log: 'card payment failed' }));
    expect(log.lines).toEqual(['warn card payment failed: HTTP 500 Server Error https://p.example/ws']);
  });

  it.each([
    ['an answer', () => Promise.resolve('late')],
    ['a 403', () => Promise.reject(FORBIDDEN)],
    ['a failure', () => Promise.reject(SERVER_ERROR)],
  ])('drops %s that a later call has overtaken: nothing shown, logged or signed out', async (_case, call) => {
    const told: boolean[] = [];
    // The comma expression records the flag and then gives false, the one value that drops the
    // outcome.
    const outcome = await calls.run(call, policy({ settled: (failed) => (told.push(failed), false) }));
    expect(outcome).toEqual({ status: 'dropped' });
    // A single entry shows that `settled` was asked once: with false for the answer, with true for
    // both rejections.
    expect(told).toEqual([_case !== 'an answer']);
    expect([logout.mock.calls.length, httpError.mock.calls.length, log.lines]).toEqual([0, 0, []]);
  });

  // `run` compares with `=== false`, so a `settled` that only takes note and returns nothing does
  // not drop the answer. A plain falsy test would.
  it('keeps the outcome when `settled` gives nothing', async () => {
    const outcome = await calls.run(() => Promise.resolve(7), policy({ settled: () => undefined }));
    expect(outcome).toEqual({ status: 'answered', answer: 7 });
  });
});
