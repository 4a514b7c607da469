/*
 * Checks that the invoice detail turns screenshot protection on when it is entered and off when it
 * is left. The Ionic view hooks are called by hand, with no change detection, and a fake service
 * records what they asked for.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { ScreenPrivacy } from '../../platform/screen-privacy';
import type { FakeScreenPrivacy } from '../../platform/screen-privacy.fake';
import { fakeNotices, screenTestProviders } from '../../testing/harness';
import { ModalController } from '../../toolkit/modal-controller';
import { FaturaPage } from './fatura.page';

describe('invoice detail and screen privacy', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(fakeNotices()),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    // Providers in a component's own metadata win over those of the test module, so this stub
    // reaches the page whatever the module offers.
    TestBed.overrideComponent(FaturaPage, {
      set: { providers: [{ provide: ModalController, useValue: { create: vi.fn() } }] },
    });
  });

  it('keeps the detail, with its PIX QR and bar-code views over it, out of screenshots while it is shown', () => {
    const privacy = TestBed.inject(ScreenPrivacy) as FakeScreenPrivacy;
    const detail = TestBed.createComponent(FaturaPage).componentInstance;
    detail.ionViewWillEnter();
    expect(privacy.protectedNow).toBe(true);
    detail.ionViewWillLeave();
    expect(privacy.protectedNow).toBe(false);
    // Ionic can keep one page instance alive, so a second entry must protect again.
    detail.ionViewWillEnter();
    expect(privacy.calls).toEqual(['protect', 'release', 'protect']);
  });
});
