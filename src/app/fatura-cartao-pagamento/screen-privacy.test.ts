/*
 * Checks that the card form turns screen protection on when entered and off when left, and that
 * the CCV input hides its text. The hooks are called directly on the component, and a fake
 * platform service records the calls. Only the last test renders and reads the template.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ScreenPrivacy } from '../../platform/screen-privacy';
import type { FakeScreenPrivacy } from '../../platform/screen-privacy.fake';
import { SharingService } from '../../services/sharing-service';
import { fakeNotices, screenTestProviders } from '../../testing/harness';
import { gateway, titulo } from '../../testing/titulos';
import { FaturaCartaoPagamentoPage } from './fatura-cartao-pagamento.page';

describe('card form and screen privacy', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(fakeNotices()),
        {
          provide: NavController,
          useValue: { setDirection: vi.fn(), navigateRoot: vi.fn() },
        },
      ],
    });
    // Without a pair in the slot the page would navigate away on entry, and titulo() would stay
    // null.
    TestBed.inject(SharingService).sharingValue = { titulo: titulo(), gateway: gateway() };
  });

  const privacy = () => TestBed.inject(ScreenPrivacy) as FakeScreenPrivacy;

  it('keeps the screen out of screenshots while it is shown, every time it is entered', () => {
    const page = TestBed.createComponent(FaturaCartaoPagamentoPage).componentInstance;
    page.ionViewWillEnter();
    expect(privacy().protectedNow).toBe(true);
    page.ionViewWillLeave();
    expect(privacy().protectedNow).toBe(false);
    // The slot now holds the invoice alone, so this entry ends in a navigation. Protection is
    // still requested, because the page asks for it before it looks at the slot.
    page.ionViewWillEnter();
    expect(privacy().calls).toEqual(['protect', 'release', 'protect']);
  });

  it('shows the form even when the platform cannot protect the screen', async () => {
    // The page catches the rejection and does not wait for the call, so the invoice is taken from
    // the slot regardless.
    vi.spyOn(privacy(), 'protect').mockRejectedValue(new Error('not implemented'));
    const fixture = TestBed.createComponent(FaturaCartaoPagamentoPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(fixture.componentInstance.titulo()).not.toBeNull();
  });

  it('masks the CCV as it is typed', async () => {
    const fixture = TestBed.createComponent(FaturaCartaoPagamentoPage);
    fixture.componentInstance.ionViewWillEnter();
    // The input exists only after the template has been rendered.
    fixture.detectChanges();
    await fixture.whenStable();
    const ccv = (fixture.nativeElement as HTMLElement).querySelector('ion-input[label="CCV"]');
    expect(ccv?.getAttribute('type')).toBe('password');
  });
});
