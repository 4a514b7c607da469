/*
 * Checks the busy indicator against a fake controller that collects the elements it makes, so a
 * test can see whether one was presented or dismissed. The overlay code is imported on the first
 * `present`, and this delay gives the second test its case of closing before anything exists.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingControllerService } from './loading-controller-service';

describe('LoadingControllerService', () => {
  let elements: {
    style: { pointerEvents: string };
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  }[];

  beforeEach(() => {
    elements = [];
    const controller = {
      create: vi.fn(async () => {
        const element = {
          style: { pointerEvents: '' },
          present: vi.fn().mockResolvedValue(undefined),
          dismiss: vi.fn(async () => {
            // Checked inside the fake's `dismiss` because the style must already be set when
            // closing begins, not merely by its end.
            expect(element.style.pointerEvents, 'taps pass through while it closes').toBe('none');
            return true;
          }),
          remove: vi.fn(),
        };
        elements.push(element);
        return element;
      }),
      dismiss: vi.fn(),
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
  });

  it('a shown indicator lets taps through to the screen from the moment it starts closing', async () => {
    const indicator = await TestBed.inject(LoadingControllerService).create({ message: 'Verificando' });
    await indicator.present();
    expect(elements[0].present).toHaveBeenCalled();
    expect(elements[0].style.pointerEvents).toBe('');
    expect(await indicator.dismiss()).toBe(true);
    expect(elements[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('an indicator closed before its code came in is never shown', async () => {
    const indicator = await TestBed.inject(LoadingControllerService).create();
    // Not awaited: `dismiss` has to mark the indicator closed while the import is pending, and
    // then no element is created.
    const shown = indicator.present();
    await indicator.dismiss();
    await shown;
    expect(elements.every((e) => e.present.mock.calls.length === 0)).toBe(true);
  });
});
