/*
 * Drives the guard with sends that the test settles by hand, so that the state of a key can be
 * checked before, during and after a send. Each test injects the root `SendGuard` afresh, so keys
 * left open by one test don't reach the next.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SendGuard } from './send-guard';

/** A send that stays open until the test settles it. */
function openSend(): { send: () => Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // The executor below assigns both callbacks synchronously, before the return reads them, which
  // is what the `!` asserts.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { send: vi.fn(() => promise), resolve, reject };
}

describe('SendGuard', () => {
  let guard: SendGuard;

  beforeEach(() => {
    guard = TestBed.inject(SendGuard);
  });

  it('runs one send per key at a time: a second run while it is open does not start', async () => {
    const first = openSend();
    const second = vi.fn(async () => {});
    const running = guard.run('titulo/7/pix', first.send);
    expect(guard.isOpen('titulo/7/pix')).toBe(true);
    // The refused run resolves with false at once rather than waiting for the open send; otherwise
    // this await would hang, as `first` is resolved only further down.
    expect(await guard.run('titulo/7/pix', second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    expect(first.send).toHaveBeenCalledTimes(1);
    first.resolve();
    expect(await running).toBe(true);
    expect(guard.isOpen('titulo/7/pix')).toBe(false);
  });

  it('takes the key before the send starts, so two runs in the same turn start one send', async () => {
    const first = openSend();
    const second = openSend();
    // Both calls happen before any await. The first adds the key synchronously on its way to
    // `send`, so the second already finds it; taking the key after an await would let both start.
    const runs = [guard.run('ocorrencia/create', first.send), guard.run('ocorrencia/create', second.send)];
    first.resolve();
    expect(await Promise.all(runs)).toEqual([true, false]);
    expect(second.send).not.toHaveBeenCalled();
  });

  it('frees the key when the send fails, and passes the failure on', async () => {
    const failing = openSend();
    const running = guard.run('titulo/7/cartao', failing.send);
    failing.reject(new Error('dropped'));
    await expect(running).rejects.toThrow('dropped');
    // The `finally` in `run` frees the key before the rejection reaches the caller, so a retry is
    // possible straight away.
    expect(guard.isOpen('titulo/7/cartao')).toBe(false);
    const next = vi.fn(async () => {});
    expect(await guard.run('titulo/7/cartao', next)).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps keys apart: another send, or the same kind for another invoice, runs meanwhile', async () => {
    const pix = openSend();
    void guard.run('titulo/7/pix', pix.send);
    const others = ['titulo/7/email', 'titulo/8/pix'].map((key) => guard.run(key, async () => {}));
    expect(await Promise.all(others)).toEqual([true, true]);
    expect(guard.isOpen('titulo/7/pix')).toBe(true);
    pix.resolve();
  });

  it('is read as a signal, so a disabled button follows the send', async () => {
    // A computed is recalculated only when the signal it read changes. `run` puts a new Set in
    // place for both taking and freeing a key; changing the same Set in place would keep its
    // identity and leave `busy` at its cached value.
    const busy = computed(() => guard.isOpen('promessapagamento/create'));
    const send = openSend();
    expect(busy()).toBe(false);
    const running = guard.run('promessapagamento/create', send.send);
    expect(busy()).toBe(true);
    send.resolve();
    await running;
    expect(busy()).toBe(false);
  });
});
