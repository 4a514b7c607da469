import { Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  call,
  clipboard,
  link,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
  mail,
} from 'ionicons/icons';
import type { ContactRecord } from '../../model/contact-record';
import { Clipboard } from '../../platform/clipboard';
import { DevLog } from '../../platform/dev-log';
import { InAppBrowser } from '../../platform/in-app-browser';
import { UrlOpener } from '../../platform/url-opener';
import { APIService } from '../../services/api-service';
import { LatestRequest } from '../../services/latest-request';
import { ScreenCall } from '../../services/screen-call';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { channelIcons, contactAction } from './contact-actions';

@Component({
  selector: 'app-contatos',
  templateUrl: './contatos.page.html',
  styleUrl: './contatos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonSpinner,
    IonText,
  ],
})
export class ContatosPage extends QuilmoCentralPage {
  private urls = inject(UrlOpener);
  private browser = inject(InAppBrowser);
  private clipboard = inject(Clipboard);
  private nav = inject(NavController);
  private log = inject(DevLog);
  private api = inject(APIService);
  private calls = inject(ScreenCall);
  private loads = new LatestRequest();

  /** Set by Ionic when the screen is shown as a modal dialog. */
  modal?: HTMLIonModalElement;

  /** None while the screen, reached by its address, loads the list itself. */
  private readonly list = signal<ContactRecord[] | null>([]);

  protected readonly loading = computed(() => this.list() === null);
  protected readonly rows = computed(() =>
    (this.list() ?? []).map((contact) => ({ contact, icons: channelIcons(contact.tipo) })),
  );
  protected readonly title = computed(() => {
    const list = this.list();
    return list ? `Contatos (${list.length})` : 'Contatos';
  });

  constructor() {
    super();
    addIcons({ arrowBack, call, logoWhatsapp, mail, logoInstagram, logoFacebook, link, clipboard });
  }

  /**
   * The list given by the opener. Ionic assigns a modal's component properties onto the
   * instance, so this is an accessor feeding a signal rather than a signal input.
   */
  get contatos(): ContactRecord[] {
    return this.list() ?? [];
  }
  set contatos(value: ContactRecord[]) {
    this.loads.next();
    this.list.set(Array.isArray(value) ? value : []);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // As a dialog the opener gives the list; reached by its address, nobody does.
    if (!this.modal) void this.fetchData();
  }

  /**
   * Loads the list as the home tab does. A 403 signs out; any other failure shows the fixed notice
   * and leaves for the home tab, where the customer can ask again (with no current access, silently).
   */
  async fetchData(): Promise<void> {
    const ticket = this.loads.next();
    this.list.set(null);
    const outcome = await this.calls.run(
      async () => {
        const answer = await this.api.post<unknown>('contato/list');
        if (!Array.isArray(answer)) throw new Error('contato/list: the answer is not a list');
        return answer as ContactRecord[];
      },
      {
        log: 'contacts not loaded',
        forbidden: 'sign-out',
        notice: 'fixed-with-access',
        settled: () => this.loads.isLatest(ticket),
      },
    );
    if (outcome.status === 'answered') this.list.set(outcome.answer);
    else if (outcome.status === 'failed' && !outcome.signedOut)
      await this.nav.navigateRoot('/tabs/home', { replaceUrl: true });
  }

  async voltarClicked(): Promise<void> {
    if (this.modal) await this.modal.dismiss();
    else await this.nav.navigateBack('/tabs/home');
  }

  async itemClicked(contact: ContactRecord): Promise<void> {
    const action = contactAction(contact);
    try {
      if (action.kind === 'system') {
        await this.urls.open(action.url);
      } else if (action.kind === 'browser') {
        await this.browser.open(action.url, 'popover');
        await this.browser.removeAllListeners();
      } else if (action.kind === 'refused') {
        this.log.warn('contact link not opened: not an http or https address');
      }
    } catch (error) {
      this.log.error('contact could not be opened', error);
    }
  }

  async copiarClicked(contact: ContactRecord, sliding?: { close(): Promise<void> }): Promise<void> {
    void sliding?.close();
    try {
      await this.clipboard.write(String(contact.contato ?? ''));
    } catch {
      return;
    }
    await this.toast.create({ message: 'Contato copiado.', color: 'success' });
  }
}
