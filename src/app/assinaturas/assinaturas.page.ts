import { Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
  type SegmentCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, createOutline, documentText, print } from 'ionicons/icons';
import { isFinalizada, type SignatureGroup, type SignatureRecord } from '../../model/signature-record';
import { DevLog, describeError } from '../../platform/dev-log';
import { InAppBrowser, type BrowserPresentation } from '../../platform/in-app-browser';
import { ListLoader } from '../../services/list-loader';
import { LoadingControllerService } from '../../services/loading-controller-service';
import { isHttpUrl } from '../../services/safe-url';
import { LoadFailure } from '../shared/load-failure';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';
import { RecordPopupHeader } from '../shared/record-popup-header';

@Component({
  selector: 'app-assinaturas',
  templateUrl: './assinaturas.page.html',
  styleUrl: './assinaturas.page.scss',
  imports: [
    LoadFailure,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonText,
    IonList,
    IonItem,
    IonIcon,
    IonButton,
    IonPopover,
    RecordPopupHeader,
  ],
})
export class AssinaturasPage extends QuilmoCentralPage {
  private readonly browser = inject(InAppBrowser);
  private readonly loading = inject(LoadingControllerService);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);
  protected readonly loads = new ListLoader('signatures', '/assinaturas', () => this.fetchData());

  readonly grupo = signal<SignatureGroup>('pendentes');
  /** Null while a load is under way. */
  readonly assinaturas = signal<SignatureRecord[] | null>(null);
  /** The document whose popup is shown. */
  readonly popup = signal<SignatureRecord | null>(null);
  readonly popupAberto = signal(false);

  protected readonly isFinalizada = isFinalizada;

  constructor() {
    super();
    addIcons({ documentText, checkmarkCircle, createOutline, print });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.fetchData();
  }

  /** Loads the list of the current group; an answer to a superseded load is dropped. */
  async fetchData(refresher?: RefresherCustomEvent): Promise<void> {
    this.assinaturas.set(null);
    await this.loads.load<SignatureRecord>(
      'assinaturas/list',
      { grupo: this.grupo() },
      (list) => this.assinaturas.set(list),
      refresher,
    );
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchData(event);
  }

  tabChanged(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value !== 'pendentes' && value !== 'finalizadas') return;
    this.assinaturas.set(null);
    this.grupo.set(value);
    void this.fetchData();
  }

  itemClicked(assinatura: SignatureRecord): void {
    this.popup.set(assinatura);
    this.popupAberto.set(true);
  }

  /** "Assinar" is offered for a pending document with a signing address. */
  podeAssinar(assinatura: SignatureRecord): boolean {
    return !isFinalizada(assinatura) && !!assinatura.url_assinatura;
  }

  assinarTapped(assinatura: SignatureRecord): void {
    this.popupAberto.set(false);
    void this.assinarClicked(assinatura.url_assinatura ?? '');
  }

  /**
   * Opens the signing page full-screen; closing it passes through the
   * transition screen back here, which reloads the list. The listener acts
   * once, so a browser opened later by a screen that keeps listeners (the
   * provider search) never leads here.
   */
  async assinarClicked(url: string): Promise<void> {
    let done = false;
    await this.openBrowser(url, 'fullscreen', () =>
      this.browser.onClosed(() => {
        if (done) return;
        done = true;
        void this.returnAfterSigning();
      }),
    );
  }

  /** Opens a document for viewing; closing it reloads nothing. */
  async visualizarLinkClicked(url: string | null | undefined): Promise<void> {
    await this.openBrowser(url, 'popover');
  }

  private async returnAfterSigning(): Promise<void> {
    await this.nav.navigateForward('/transicao', { skipLocationChange: true });
    await this.nav.navigateBack('/assinaturas', { replaceUrl: true });
  }

  /** Opens an http or https address and removes every browser listener; false when nothing was opened. */
  private async openBrowser(
    url: string | null | undefined,
    presentation: BrowserPresentation,
    afterRemoval?: () => Promise<void>,
  ): Promise<boolean> {
    if (!isHttpUrl(url)) {
      this.log.warn('document address ignored: not http or https');
      return false;
    }
    const overlay = await this.loading.create();
    await overlay.present();
    try {
      await this.browser.open(url, presentation);
      await this.browser.removeAllListeners();
      await afterRemoval?.();
      return true;
    } catch (error) {
      this.log.warn(`document not opened: ${describeError(error)}`);
      return false;
    } finally {
      void overlay.dismiss();
    }
  }
}
