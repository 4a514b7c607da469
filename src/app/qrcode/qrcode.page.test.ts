/*
 * Drives the scan page's class through fakes of the scanner, the dialogs, the navigation, the
 * toasts and the log. A test sets the fake's permission or the dialog's answer, calls startScan,
 * and then plays the camera's part with `scanner.read`. What counts is the hand-off: the parsed
 * code in SharingService plus a forward navigation to the login screen, or neither of them. The
 * setup runs anew before each test, so changed answers and counters do not leak from one to the
 * next.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import type { FakeBarcodeScanner } from '../../platform/barcode-scanner.fake';
import { DevLog } from '../../platform/dev-log';
import type { FakeDevLog } from '../../platform/dev-log.fake';
import { NO_SETTINGS_MESSAGE, PERMISSION_MESSAGE } from '../../services/camera-service';
import { SharingService } from '../../services/sharing-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { fakeNotices, noticeProviders, settle, type FakeNotices } from '../../testing/harness';
import { QrcodePage } from './qrcode.page';

describe('QrcodePage', () => {
  let fixture: ComponentFixture<QrcodePage>;
  let page: QrcodePage;
  let scanner: FakeBarcodeScanner;
  let sharing: SharingService;
  let log: FakeDevLog;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let toast: FakeNotices;
  // Read when the dialog is dismissed, not when it is created, so a test can still change the
  // answer after the setup has run.
  let alertRole: string | undefined;
  let alerts: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    toast = fakeNotices();
    alertRole = 'cancel';
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: async () => ({ role: alertRole }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        { provide: NavController, useValue: nav },
        ...noticeProviders(toast),
        { provide: AlertController, useValue: alerts },
      ],
    });
    // With no template and no imports the page's class runs without its Ionic elements. The
    // override has to come before the first `inject`, because TestBed refuses overrides once its
    // module is instantiated.
    TestBed.overrideComponent(QrcodePage, { set: { template: '', imports: [] } });
    scanner = TestBed.inject(BarcodeScanner) as FakeBarcodeScanner;
    sharing = TestBed.inject(SharingService);
    log = TestBed.inject(DevLog) as FakeDevLog;
    fixture = TestBed.createComponent(QrcodePage);
    page = fixture.componentInstance;
  });

  /** Starts a scan and waits until the camera runs; the scan's own end is given back, not awaited. */
  async function scanning(): Promise<{ scan: Promise<void> }> {
    const scan = page.startScan();
    await settle();
    expect(page.scanActive()).toBe(true);
    expect(scanner.scanning).toBe(true);
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it. The caller would then hang until the scan ended, before it could feed in a code.
    return { scan };
  }

  // The first detectChanges runs ngAfterViewInit, and that is where the page calls `prepare`.
  it('prepares the scanner once its view is ready', () => {
    fixture.detectChanges();
    expect(scanner.prepared).toBe(1);
  });

  it('hands a descriptor code to the login screen with perfil as received', async () => {
    fixture.componentRef.setInput('perfil', 'true');
    const { scan } = await scanning();
    const descriptor = {
      base_url: 'https://isp.example',
      token: 't',
      nome: 'ISP',
      login: 'ana',
      password: 'x',
    };
    scanner.read(JSON.stringify(descriptor));
    await scan;
    expect(page.scanActive()).toBe(false);
    expect(scanner.scanning).toBe(false);
    expect(sharing.sharingValue).toEqual(descriptor);
    // startScan gets to navigateForward only when `history.backTo` finds no login screen to return
    // to, as is the case in this setup.
    expect(nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { perfil: 'true' } });
  });

  // A missing perfil goes out as the text "null", not as an absent parameter: `undefined ??
  // 'null'`.
  it('passes "null" on when opened without perfil', async () => {
    const { scan } = await scanning();
    scanner.read('{"nome":"x"}');
    await scan;
    expect(nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { perfil: 'null' } });
  });

  it('returns to the idle layout and goes nowhere for a code that is not JSON, without logging its text', async () => {
    // A value from before the scan shows that a failed parse leaves the shared value alone rather
    // than clearing it.
    sharing.sharingValue = 'antes';
    const { scan } = await scanning();
    scanner.read('https://isp.example/senha=segredo');
    await scan;
    expect(page.scanActive()).toBe(false);
    expect(sharing.sharingValue).toBe('antes');
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(toast.create).not.toHaveBeenCalled();
    // The scanned text holds "segredo". The page logs a fixed sentence for such a code, so no part
    // of the text may turn up in the log.
    expect(log.lines.join('\n')).not.toContain('segredo');
  });

  // Three ways to end a running scan from outside. The two lifecycle hooks return nothing to wait
  // for, so awaiting `scan` is what lets the pending startScan finish before the checks.
  it.each([
    ['"Cancelar"', (p: QrcodePage) => p.stopScan()],
    ['leaving the screen', (p: QrcodePage) => p.ionViewWillLeave()],
    ['the screen going away', (p: QrcodePage) => p.ngOnDestroy()],
  ])('%s stops the camera and hands nothing off', async (_case, stop) => {
    const { scan } = await scanning();
    await stop(page);
    await scan;
    expect(scanner.scanning).toBe(false);
    expect(page.scanActive()).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  describe('camera permission denied', () => {
    // Runs after the outer setup, which has to create the scanner first.
    beforeEach(() => (scanner.permission = 'denied'));

    // Each call is awaited to its end, so the first has released its `asking` flag before the
    // second begins, and two dialogs are right here.
    it('shows the "Permissão" dialog each time; "Cancelar" starts no scan', async () => {
      await page.startScan();
      await page.startScan();
      expect(alerts.create).toHaveBeenCalledTimes(2);
      expect(alerts.create.mock.calls[0][0]).toMatchObject({
        header: 'Permissão',
        message: PERMISSION_MESSAGE,
        buttons: [{ text: 'Cancelar' }, { text: 'Abrir Configurações' }],
      });
      expect(scanner.scansStarted).toBe(0);
      expect(scanner.settingsOpened).toBe(0);
    });

    // Covers both phases the `asking` flag guards. The second call comes while the first still
    // waits for the permission check, the third while the dialog is open, and the last one after
    // closing shows that the flag is released again.
    it('asks once for a double tap: the second tap during the check or the open dialog asks nothing', async () => {
      let close!: (value: { role: string }) => void;
      alerts.create.mockImplementationOnce(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        // Keeps the dialog open until the test calls `close`. Being a one-time implementation, it
        // leaves the last startScan of this test with the default dialog, which dismisses at once.
        onDidDismiss: () => new Promise<{ role: string }>((resolve) => (close = resolve)),
      }));
      const first = page.startScan();
      await page.startScan();
      // Lets the first call get past the permission check and open its dialog. Before that `close`
      // is not assigned yet.
      await settle();
      await page.startScan();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      close({ role: 'cancel' });
      await first;
      await page.startScan();
      expect(alerts.create).toHaveBeenCalledTimes(2);
    });

    it('"Abrir Configurações" opens the settings and starts no scan', async () => {
      // Must equal the role the page gives its settings button, since the page decides by the role
      // and not by the button's text.
      alertRole = 'settings';
      await page.startScan();
      expect(scanner.settingsOpened).toBe(1);
      expect(scanner.scansStarted).toBe(0);
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('in the web app, where no settings open, tells how to allow the camera', async () => {
      alertRole = 'settings';
      // Opening the settings now reports failure, which the page answers with the toast in place
      // of the settings screen.
      scanner.hasSettings = false;
      await page.startScan();
      expect(toast.create).toHaveBeenCalledWith({ message: NO_SETTINGS_MESSAGE, color: 'warning' });
      expect(scanner.scansStarted).toBe(0);
    });
  });

  // "unavailable" is neither denied nor granted: startScan returns between the two checks, without
  // a dialog and before scanActive is set.
  it('starts no scan and shows no dialog when the camera cannot be had', async () => {
    scanner.permission = 'unavailable';
    await page.startScan();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(scanner.scansStarted).toBe(0);
    expect(page.scanActive()).toBe(false);
  });
});
