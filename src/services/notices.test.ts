/*
 * Checks the notices and the busy indicator with Ionic's toast and loading controllers replaced by
 * mocks, so what counts is the options handed over and the order of presenting and dismissing. The
 * indicator specs still pass through the service's deferred import, which is why closing early can
 * be tested. The last group replaces the fetch of the notice code with a spy and counts how often
 * `prepare` sets it off.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { NativeToast } from '../platform/native-toast';
import type { FakeNativeToast } from '../platform/native-toast.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { LoadingControllerService } from './loading-controller-service';
import { HTTP_ERROR_MESSAGE, ToastControllerService } from './toast-service';

describe('notices and busy indicator', () => {
  let toastCreate: ReturnType<typeof vi.fn>;
  let loadingCreate: ReturnType<typeof vi.fn>;
  let overlay: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    style: { pointerEvents: string };
  };

  beforeEach(() => {
    toastCreate = vi.fn().mockResolvedValue({ present: vi.fn() });
    // Stands for the element the loading controller creates. Its `pointerEvents` starts empty, so
    // the 'none' expected on closing can only have been set by the service.
    overlay = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn(async () => {
        // Closing, the indicator lets taps through to the screen below.
        expect(overlay.style.pointerEvents).toBe('none');
        return true;
      }),
      style: { pointerEvents: '' },
    };
    loadingCreate = vi.fn().mockResolvedValue(overlay);
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        { provide: ToastController, useValue: { create: toastCreate } },
        {
          provide: LoadingController,
          useValue: { create: loadingCreate, dismiss: vi.fn().mockRejectedValue('none') },
        },
      ],
    });
  });

  it('shows a notice with only a message at the bottom, in warning, for 2000 ms', async () => {
    await TestBed.inject(ToastControllerService).create({ message: 'Oi' });
    expect(toastCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Oi', color: 'warning', position: 'bottom', duration: 2000 }),
    );
  });

  it('puts each "</br>" piece on its own line as plain text', async () => {
    await TestBed.inject(ToastControllerService).create({
      message: 'Um.</br><b>Dois.</b></br>Três.',
      color: 'danger',
    });
    // Only `</br>` becomes a line break; the `<b>` tags must arrive as the characters they are.
    expect(toastCreate.mock.calls[0][0].message).toBe('Um.\n<b>Dois.</b>\nTrês.');
  });

  it('shows the request failure as a long native toast in the middle', async () => {
    await TestBed.inject(ToastControllerService).createHttpError();
    expect((TestBed.inject(NativeToast) as FakeNativeToast).shown).toEqual([
      { text: HTTP_ERROR_MESSAGE, position: 'center', duration: 'long' },
    ]);
  });

  // Each row holds the options, then the message and duration expected from them. A duration of 0
  // counts as not given and becomes 2000, so it cannot ask for an indicator that stays open.
  it.each([
    [undefined, 'Aguarde ...', 2000],
    [{ duration: 0 }, 'Aguarde ...', 2000],
    [{ message: 'Verificando ...', duration: 60000 }, 'Verificando ...', 60000],
  ])('shows a busy indicator made from %j', async (options, message, duration) => {
    // Creating only prepares the settings; the controller is first asked when `present` runs.
    const indicator = await TestBed.inject(LoadingControllerService).create(options);
    await indicator.present();
    expect(loadingCreate).toHaveBeenCalledWith(expect.objectContaining({ message, duration }));
    expect(overlay.present).toHaveBeenCalledOnce();
    expect(overlay.style.pointerEvents, 'taps caught while shown').toBe('');
    // True is the overlay's own answer passed on, which happens only once the indicator was
    // presented.
    await expect(indicator.dismiss()).resolves.toBe(true);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
  });

  it('never shows an indicator closed while its code was still loading', async () => {
    const indicator = await TestBed.inject(LoadingControllerService).create();
    // Not awaited on purpose: `present` has begun the import, and `dismiss` marks the indicator
    // closed before that import is in. The pending step then finds the mark and gives null instead
    // of creating an overlay.
    const shown = indicator.present();
    await expect(indicator.dismiss()).resolves.toBe(false);
    // `present` must also finish without an error, and only after it has is it certain that
    // nothing was created.
    await shown;
    expect(loadingCreate).not.toHaveBeenCalled();
    expect(overlay.present).not.toHaveBeenCalled();
  });

  it('closes nothing for an indicator that was never shown', async () => {
    const indicator = await TestBed.inject(LoadingControllerService).create();
    // Without a `present` there is no pending overlay, so this answers false without loading the
    // overlay code.
    await expect(indicator.dismiss()).resolves.toBe(false);
    expect(loadingCreate).not.toHaveBeenCalled();
  });

  it('dismisses quietly when no indicator is open', async () => {
    // No indicator has loaded the overlay code yet, so the call ends before it reaches the
    // controller.
    await expect(TestBed.inject(LoadingControllerService).dismiss()).resolves.toBeUndefined();
  });
  describe('the notice code fetched ahead', () => {
    // Spied on the prototype, before the service is injected, and emptied, so the specs count
    // fetches without running one.
    const loads = () =>
      vi
        .spyOn(ToastControllerService.prototype as unknown as { load(): void }, 'load')
        .mockImplementation(() => {});

    // Runs after a failed spec too, so faked timers do not reach the next one.
    afterEach(() => vi.useRealTimers());

    it('waits for the first touch or key, not the first frame, and fetches once', () => {
      const load = loads();
      TestBed.inject(ToastControllerService).prepare();
      expect(load).not.toHaveBeenCalled();
      window.dispatchEvent(new KeyboardEvent('keydown'));
      // A second kind of event after the first must not fetch again.
      window.dispatchEvent(new Event('focusin'));
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('fetches a second after the screen shows when nothing was touched', () => {
      // Faked before `prepare`, so that the timers it sets follow the test's clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
      const load = loads();
      TestBed.inject(ToastControllerService).prepare();
      vi.advanceTimersByTime(500);
      expect(load).not.toHaveBeenCalled();
      // Brings the clock to 1100 ms, just past the second.
      vi.advanceTimersByTime(600);
      expect(load).toHaveBeenCalledTimes(1);
      // A touch after the timed fetch must not start another.
      window.dispatchEvent(new Event('pointerdown'));
      expect(load).toHaveBeenCalledTimes(1);
    });
  });
});
