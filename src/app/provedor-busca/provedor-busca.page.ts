/*
 * Searches the provider directory for the typed text and opens the login screen for the row that
 * is tapped. Each search takes a ticket from `latest`, and its answer counts only while that
 * ticket is the newest. Accepted rows go into `provedores`, after which each logo download patches
 * its own row. The text and the list are signals held by `LoginMemory`, while `searchActive`
 * belongs to the page. A tapped row has its descriptor fetched and put into `SharingService`
 * before any navigation.
 */
import { HttpClient } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import {
  IonAvatar,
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
  IonSearchbar,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { openOutline, qrCodeOutline } from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { directoryBaseUrl } from '../../environments/settings';
import type { ProviderDirectoryEntry } from '../../model/provider-directory-entry';
import { Connectivity } from '../../platform/connectivity';
import { DevLog, describeError } from '../../platform/dev-log';
import { InAppBrowser } from '../../platform/in-app-browser';
import { CALL_TIMEOUT } from '../../services/call-timeout';
import { LatestRequest } from '../../services/latest-request';
import { LoadingControllerService } from '../../services/loading-controller-service';
import { LogoService } from '../../services/logo-service';
import { isHttpUrl } from '../../services/safe-url';
import { HistoryService, LOGIN_PATHS } from '../../services/history-service';
import { SendGuard } from '../../services/send-guard';
import { SharingService } from '../../services/sharing-service';
import { ToastControllerService } from '../../services/toast-service';
import { BackButton } from '../shared/back-button';
import { LoginMemory } from '../shared/login-memory';

/** The provider-directory settings of this build. */
export interface DirectorySettings {
  url: string;
  token: string;
}

/**
 * The factory serves as the default, so the token resolves without a provider entry, and
 * registering one replaces both values.
 */
export const DIRECTORY_SETTINGS = new InjectionToken<DirectorySettings>('provider directory', {
  factory: () => ({
    url: `${directoryBaseUrl(environment)}/ws/integracao/informacao/centralapp/list/`,
    token: environment.WS_TOKEN,
  }),
});

export const WS_APP = 'centralapp_info';

/** The guard's key while a chosen provider's descriptor is fetched and the login screen opens. */
const OPEN_PROVIDER = 'provedor-busca/open';

@Component({
  selector: 'app-provedor-busca',
  templateUrl: './provedor-busca.page.html',
  styleUrl: './provedor-busca.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonText,
    IonList,
    IonItemSliding,
    IonItem,
    IonAvatar,
    IonLabel,
    IonItemOptions,
    IonItemOption,
  ],
})
export class ProvedorBuscaPage implements AfterViewInit {
  private readonly http = inject(HttpClient);
  private readonly directory = inject(DIRECTORY_SETTINGS);
  private readonly sharing = inject(SharingService);
  private readonly history = inject(HistoryService);
  private readonly loading = inject(LoadingControllerService);
  private readonly toast = inject(ToastControllerService);
  private readonly browser = inject(InAppBrowser);
  private readonly logos = inject(LogoService);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);
  private readonly memory = inject(LoginMemory);
  private readonly guard = inject(SendGuard);

  /** The address parameter `perfil`, passed on unchanged. */
  readonly perfil = input<string>();
  /** Back to the login screen as it was left: the start screen is not in this screen's stack. */
  protected readonly loginHref = computed(() => `/login?perfil=${encodeURIComponent(this.perfilOrNull())}`);

  /**
   * This signal and `provedores` are the memory's own objects, not copies, so whatever is set here
   * outlives the page as long as the memory does. A null list means no result yet; an empty array
   * means a search without hits.
   */
  readonly pesquisa = this.memory.pesquisa;
  readonly searchActive = signal(false);
  readonly provedores = this.memory.provedores;

  private readonly searchbar = viewChild(IonSearchbar);
  /**
   * The same search bar is queried twice: once as the component, for `getInputElement`, and once
   * as its host element, for `querySelector`.
   */
  private readonly searchbarHost = viewChild(IonSearchbar, { read: ElementRef<HTMLElement> });
  private readonly latest = new LatestRequest();

  constructor() {
    addIcons({ qrCodeOutline, openOutline });
    // A text typed offline has no list yet: back online, it is searched without another keystroke.
    const stop = inject(Connectivity).onOnline(() => {
      // A failed first search leaves the list null and `searchActive` false, so it is repeated
      // here too. The limit of 2 characters matches the one in `searchBarChanged`.
      if (this.provedores() === null && this.pesquisa().length >= 2 && !this.searchActive())
        void this.searchBarChanged(this.pesquisa());
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ngAfterViewInit(): void {
    // The search bar's view query has its result from this hook on, so the labels cannot be set in
    // the constructor.
    void this.nameSearchControls();
  }

  async searchBarChanged(value: string | null | undefined): Promise<void> {
    const pesquisa = value ?? '';
    this.pesquisa.set(pesquisa);
    // Text of 0 or 1 characters is remembered but sends no request and leaves the list as it is.
    if (pesquisa.length < 2) return;
    // Taken before the first await, so any later search or clear makes this ticket old while the
    // request is still running.
    const ticket = this.latest.next();
    this.searchActive.set(true);
    try {
      const answer = await firstValueFrom(
        this.http
          .post<unknown>(this.directory.url, {
            token: this.directory.token,
            app: WS_APP,
            termo: pesquisa,
          })
          .pipe(timeout(CALL_TIMEOUT)),
      );
      // A successful response can still carry an object or text; throwing sends it down the same
      // path as a network error or timeout.
      if (!Array.isArray(answer)) throw new Error('the directory answer is not a list');
      // An older search answered late must not replace the list of a newer one.
      if (!this.latest.isLatest(ticket)) return;
      // `[null, 'x', {}]` keeps only `{}`. Fields are not checked here, which is why
      // `app_base_url` is tested wherever it is used.
      const entries = answer.filter(isEntry);
      this.provedores.set(entries);
      // Not awaited: the rows show at once and each logo appears when its own download ends.
      for (const entry of entries) void this.setLogoSrc(entry);
    } catch (error) {
      // A search that has been replaced fails silently, since the user is already waiting for
      // another answer.
      if (!this.latest.isLatest(ticket)) return;
      this.log.warn(`directory search failed: ${describeError(error)}`);
      void this.toast.createHttpError();
    } finally {
      // `finally` also runs after the early returns above. If "ab" ends while "abc" is still
      // running, the spinner must stay for "abc".
      if (this.latest.isLatest(ticket)) this.searchActive.set(false);
    }
  }

  searchBarCleared(): void {
    // Makes a running search outdated, so its late answer cannot refill the cleared list. That
    // search will then no longer reset `searchActive`, so it is done here.
    this.latest.next();
    this.searchActive.set(false);
    this.pesquisa.set('');
    this.provedores.set(null);
  }

  async setLogoSrc(entry: ProviderDirectoryEntry): Promise<void> {
    if (!isHttpUrl(entry.app_base_url)) return;
    const logoSrc = await this.logos.download(`${entry.app_base_url}/public/centralapp/logo`);
    if (!logoSrc) return;
    // Rows are matched by object identity: after a newer search the old entry is not in the list,
    // and a late logo changes nothing. A new array and a new row are built so that the signal
    // notifies its readers.
    this.provedores.update((list) => list?.map((row) => (row === entry ? { ...row, logoSrc } : row)) ?? null);
  }

  /** One provider at a time: a second tap, on any row, fetches nothing until the first is settled. */
  async provedorClicked(entry: ProviderDirectoryEntry): Promise<void> {
    await this.guard.run(OPEN_PROVIDER, () => this.openProvider(entry));
  }

  private async openProvider(entry: ProviderDirectoryEntry): Promise<void> {
    if (!isHttpUrl(entry.app_base_url)) {
      this.log.warn('directory entry ignored: its app_base_url is not http or https');
      void this.toast.createHttpError();
      return;
    }
    const indicator = await this.loading.create();
    await indicator.present();
    try {
      const descriptor = await firstValueFrom(
        this.http.get<unknown>(`${entry.app_base_url}/public/centralapp/json`).pipe(timeout(CALL_TIMEOUT)),
      );
      await this.loading.dismiss();
      // Set before both ways of leaving, so the descriptor is in place when the login screen
      // shows.
      this.sharing.sharingValue = descriptor;
      // Back to the login screen this came from, as the system back would: the screens between are done with.
      if (this.history.backTo(LOGIN_PATHS)) return;
      // Reached only when `backTo` reports that it did not go back to a login screen in the
      // history.
      await this.nav.navigateForward('/login', { queryParams: { perfil: this.perfilOrNull() } });
    } catch (error) {
      // Repeated here because a failed request skips the dismissal above, and the indicator would
      // stay over the page.
      await this.loading.dismiss();
      this.log.warn(`provider descriptor not fetched: ${describeError(error)}`);
      void this.toast.createHttpError();
    }
  }

  /**
   * Opens the provider's own page in the in-app browser. Failures are only logged, without a
   * toast, and `row` is optional because not every caller needs a sliding row closed.
   */
  async visitarClicked(entry: ProviderDirectoryEntry, row?: IonItemSliding): Promise<void> {
    void row?.close();
    if (!isHttpUrl(entry.app_base_url)) {
      this.log.warn('directory entry ignored: its app_base_url is not http or https');
      return;
    }
    await this.browser
      .open(`${entry.app_base_url}/central`)
      .catch((error: unknown) => this.log.warn(`provider page not opened: ${describeError(error)}`));
  }

  QRCodeClicked(): void {
    void this.nav.navigateForward('/qrcode', { queryParams: { perfil: this.perfilOrNull() } });
  }

  /** Ionic names the search field and its clear control in English. */
  private async nameSearchControls(): Promise<void> {
    // Waiting for the inner input also gives the search bar time to render before its clear button
    // is looked up. Each step is optional, so a missing element is skipped.
    const input = await this.searchbar()?.getInputElement();
    input?.setAttribute('aria-label', 'Buscar provedor');
    this.searchbarHost()
      ?.nativeElement.querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', 'Limpar pesquisa');
  }

  private perfilOrNull(): string {
    // A missing `perfil` travels as the text "null", giving `/login?perfil=null` rather than an
    // address without the parameter.
    return this.perfil() ?? 'null';
  }
}

/**
 * Arrays need their own test because `typeof []` is also "object".
 */
function isEntry(value: unknown): value is ProviderDirectoryEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
