/*
 * Scans a QR code and hands its parsed JSON to the login screen through SharingService. A tap runs
 * startScan: permission check, camera, stop, parse, store, navigate. Two flags keep a second run
 * out, `asking` up to the permission's answer and `scanActive` from then until stopScan. Leaving
 * or destroying the screen also ends in stopScan, which makes the pending scan finish without a
 * hand-off.
 */
import {
  Component,
  computed,
  inject,
  input,
  signal,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { DevLog, describeError } from '../../platform/dev-log';
import { NO_SETTINGS_MESSAGE, PERMISSION_MESSAGE } from '../../services/camera-service';
import { HistoryService, LOGIN_PATHS } from '../../services/history-service';
import { SharingService } from '../../services/sharing-service';
import { ToastControllerService } from '../../services/toast-service';
import { BackButton } from '../shared/back-button';

/**
 * Ties the button to the check after the dialog closes. Any other role, or none, counts as a
 * refusal.
 */
const OPEN_SETTINGS = 'settings';

@Component({
  selector: 'app-qrcode',
  templateUrl: './qrcode.page.html',
  styleUrl: './qrcode.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, IonIcon, IonText],
})
export class QrcodePage implements AfterViewInit, ViewWillLeave, OnDestroy {
  private readonly scanner = inject(BarcodeScanner);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastControllerService);
  private readonly sharing = inject(SharingService);
  private readonly history = inject(HistoryService);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);

  /** The address parameter `perfil`, passed on unchanged. */
  readonly perfil = input<string>();
  /** Back to the login screen as it was left, when the search is not under this screen. */
  protected readonly loginHref = computed(
    () => `/login?perfil=${encodeURIComponent(this.perfil() ?? 'null')}`,
  );

  /**
   * True from the granted permission until stopScan, so it already holds while the camera is still
   * starting.
   */
  readonly scanActive = signal(false);
  private asking = false;

  constructor() {
    addIcons({ qrCodeOutline });
  }

  ngAfterViewInit(): void {
    this.scanner
      .prepare()
      .catch((error: unknown) => this.log.warn(`scanner not prepared: ${describeError(error)}`));
  }

  /**
   * The hook cannot be awaited, so the stop runs on by itself. That is fine because stopScan
   * catches the scanner's failures.
   */
  ionViewWillLeave(): void {
    if (this.scanActive()) void this.stopScan();
  }

  ngOnDestroy(): void {
    void this.stopScan();
  }

  async startScan(): Promise<void> {
    // Taken at the tap: a second tap during the permission check or its dialog asks nothing more.
    if (this.scanActive() || this.asking) return;
    // Set before the first await. Set any later, a quick second tap would pass the check above and
    // open a second dialog.
    this.asking = true;
    try {
      // A check that fails is treated as "unavailable": no dialog and no scan, just a log line.
      const permission = await this.scanner.checkPermission().catch((error: unknown) => {
        this.log.warn(`camera permission unknown: ${describeError(error)}`);
        return 'unavailable' as const;
      });
      if (permission === 'denied') {
        await this.permissionDenied();
        return;
      }
      if (permission !== 'granted') return;
      // Set before `finally` clears `asking`, so there is no moment between the two flags in which
      // another tap could get in.
      this.scanActive.set(true);
    } finally {
      // Also runs on the early returns above. Without it one refused permission would block every
      // later tap.
      this.asking = false;
    }
    let result;
    try {
      result = await this.scanner.startScan();
    } catch (error) {
      this.log.warn(`scan failed: ${describeError(error)}`);
      await this.stopScan();
      return;
    }
    // A scan that ended without a code, for example through "Cancelar", has nothing to parse or
    // hand on.
    if (!result.hasContent) return;
    // Stopped before parsing, so a code that is not JSON also leaves the camera off and the idle
    // layout showing.
    await this.stopScan();
    let descriptor: unknown;
    try {
      descriptor = JSON.parse(result.content);
    } catch {
      // The code's text may carry credentials: it is not logged.
      this.log.info('QR code read that is not JSON; ignored');
      return;
    }
    // Stored before either navigation, so the value is in place when the login screen shows.
    this.sharing.sharingValue = descriptor;
    // Back to the login screen this came from, as the system back would: the screens between are done with.
    if (this.history.backTo(LOGIN_PATHS)) return;
    await this.nav.navigateForward('/login', { queryParams: { perfil: this.perfil() ?? 'null' } });
  }

  /**
   * Clears the flag first, so the layout changes without waiting for the camera. A failed stop is
   * logged and not thrown on.
   */
  async stopScan(): Promise<void> {
    this.scanActive.set(false);
    await this.scanner
      .stopScan()
      .catch((error: unknown) => this.log.warn(`scan not stopped: ${describeError(error)}`));
  }

  private async permissionDenied(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Permissão',
      message: PERMISSION_MESSAGE,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Abrir Configurações', role: OPEN_SETTINGS },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== OPEN_SETTINGS) return;
    // An error while opening counts the same as settings that did not open: the user gets the
    // toast.
    const opened = await this.scanner.openAppSettings().catch(() => false);
    if (!opened) await this.toast.create({ message: NO_SETTINGS_MESSAGE, color: 'warning' });
  }
}
