/*
 * Runs `ScreenSends` as a field of a real component, because its own fields call `inject` and its
 * constructor registers a destroy callback. Two components in one test have separate `ScreenSends`
 * but share the root `SendGuard`, which is how a key taken on one screen shows as busy on the
 * other. Notices go to a fake whose `create` calls are checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeNotices, noticeProviders, type FakeNotices } from '../testing/harness';
import { ScreenSends } from './screen-sends';
import { SendGuard } from './send-guard';

@Component({ selector: 'app-sending', template: '' })
class SendingScreen {
  readonly sends = new ScreenSends();
}

describe('ScreenSends', () => {
  let toast: FakeNotices;

  beforeEach(() => {
    toast = fakeNotices();
    TestBed.configureTestingModule({ providers: noticeProviders(toast) });
  });

  it('is shown from entry to leaving, and no longer once the screen is gone', () => {
    const fixture = TestBed.createComponent(SendingScreen);
    const { sends } = fixture.componentInstance;
    expect(sends.shown).toBe(false);
    sends.entered();
    expect(sends.shown).toBe(true);
    sends.left();
    expect(sends.shown).toBe(false);
    sends.entered();
    // Nothing calls `left` here; the flag falls only through the callback the constructor
    // registered with `DestroyRef`.
    fixture.destroy();
    expect(sends.shown).toBe(false);
  });

  it("holds its sends in the app-wide guard, so another screen's send of the same key waits", async () => {
    const one = TestBed.createComponent(SendingScreen).componentInstance.sends;
    const other = TestBed.createComponent(SendingScreen).componentInstance.sends;
    let finish!: () => void;
    // The guard calls `send` before its first await and a promise executor runs at once, so
    // `finish` is already set when `run` returns.
    const running = one.run('titulo/7/sms', () => new Promise<void>((resolve) => (finish = resolve)));
    expect(other.busy('titulo/7/sms')).toBe(true);
    expect(TestBed.inject(SendGuard).isOpen('titulo/7/sms')).toBe(true);
    expect(await other.run('titulo/7/sms', async () => {})).toBe(false);
    finish();
    await running;
    expect(other.busy('titulo/7/sms')).toBe(false);
  });

  it.each([
    [{ status: 0, msg: 'Sem celular cadastrado.' }, 'Sem celular cadastrado.'],
    [{ status: 0, msg: '' }, 'Não foi possível concluir a solicitação.'],
    [null, 'Não foi possível concluir a solicitação.'],
  ])('shows the refusal %j as a danger notice "%s"', async (answer, message) => {
    const { sends } = TestBed.createComponent(SendingScreen).componentInstance;
    await sends.refused(answer);
    expect(toast.create).toHaveBeenCalledWith({ message, color: 'danger' });
  });
});
