import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import {
  Component,
  InjectionToken,
  type OnDestroy,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import type { Environment, Whitelabel } from '../../environments/settings';
import type { Acesso } from '../../model/acesso';
import type { ProviderDescriptor } from '../../model/provedor';
import { AppFiles } from '../../platform/app-files';
import { DevLog, describeError } from '../../platform/dev-log';
import { APIService } from '../../services/api-service';
import { logoFileName } from '../../services/cache-service';
import { HistoryService } from '../../services/history-service';
import { type BusyIndicator, LoadingControllerService } from '../../services/loading-controller-service';
import { LockState } from '../../services/lock-state';
import { LogoService } from '../../services/logo-service';
import { SharingService } from '../../services/sharing-service';
import { ACCESS_NOT_SAVED, PASSWORD_NOT_KEPT, StorageService } from '../../services/storage-service';
import { BackArrow } from '../shared/back-arrow';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { identifiesProvider, readDescriptor } from './descriptor';
import { type LoginForm, LoginMemory } from '../shared/login-memory';
import { LoginStack } from '../shared/login-stack';
import { HOME_CODE } from '../shared/home-code';
import { prefetchHome } from './prefetch-home';

/** The build settings the login screen reads; a token so that tests can stand in a white-label build. */
export const LOGIN_SETTINGS = new InjectionToken<Pick<Environment, 'whitelabel'>>('login build settings', {
  factory: () => environment,
});

export type { LoginForm };

/** The answer of `<base_url>/api/centralapp/login`. */
/** A sign-in answer as received: every member may be of any type. */
export interface LoginAnswer {
  status?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

export const LOGIN_PLACEHOLDERS: Readonly<Record<number, string>> = {
  1: 'Usuário, CPF ou CNPJ',
  2: 'CPF ou CNPJ',
  3: 'Login',
};

export const SIGN_IN_FAILED = 'Credenciais de autenticação inválidas.';

/** A check that ends sooner shows no busy indicator. */
export const CHECK_INDICATOR_AFTER_MS = 100;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [BackArrow],
  // The start screen is in the plain outlet, which gives its page no page box of its own.
  host: { class: 'ion-page' },
})
export class LoginPage extends QuilmoCentralPage implements OnInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly api = inject(APIService);
  private readonly storage = inject(StorageService);
  private readonly sharing = inject(SharingService);
  private readonly loading = inject(LoadingControllerService);
  protected readonly router = inject(Router);
  private readonly history = inject(HistoryService);
  private readonly files = inject(AppFiles);
  private readonly logos = inject(LogoService);
  private readonly log = inject(DevLog);
  private readonly settings = inject(LOGIN_SETTINGS);
  private readonly memory = inject(LoginMemory);
  private readonly page = inject(DOCUMENT);
  private readonly lockState = inject(LockState);
  private readonly homeCode = inject(HOME_CODE, { optional: true }) ?? [];
  /** Absent at the start address, whose plain outlet keeps no stack and sends no page events. */
  private readonly stack = inject(LoginStack, { optional: true });

  /** The address parameter `perfil`: any text but "null" means adding or switching a profile. */
  readonly perfil = input<string | null | undefined>(undefined);

  readonly checkActive = signal(true);
  readonly navigate = signal<boolean | null>(null);
  readonly whitelabel = signal<Whitelabel | null>(null);
  /** Kept with the form and the logo while the customer visits the provider search or the QR screen. */
  readonly qrcode = this.memory.qrcode;
  /** `perfil` as taken at the last entry; always null in a white-label build. */
  readonly perfilValue = signal<string | null>(null);
  readonly loginForm = this.memory.loginForm;
  readonly logoSrc = this.memory.logoSrc;
  /** A white-label build whose provider could not be reached: the form cannot show yet. */
  protected readonly whitelabelFailed = signal(false);
  /** Profiles are saved on this device: "Perfis salvos" leads to them (never in a white-label build). */
  protected readonly hasProfiles = signal(false);

  protected readonly loginPlaceholder = computed(
    () => LOGIN_PLACEHOLDERS[this.qrcode()?.modo_autenticacao ?? 0] ?? null,
  );
  /** A login of CPF or CNPJ only is digits: the numeric keypad, though any text may still be typed. */
  protected readonly loginInputMode = computed(() =>
    this.qrcode()?.modo_autenticacao === 2 ? 'numeric' : null,
  );
  protected readonly askPassword = computed(() => this.qrcode()?.modo_autenticacao_senha === true);
  protected readonly showBack = computed(() => !this.checkActive() && this.perfilValue() !== null);
  /** The host of the chosen provider's server, shown under its name: a link chooses the server. */
  protected readonly providerHost = computed(() => {
    const descriptor = this.qrcode();
    return identifiesProvider(descriptor) ? new URL(descriptor.base_url).host : null;
  });

  private onDisplay = false;
  private checking = false;
  private signingIn = false;
  /** The customer typed in the password field (a saved profile's silent sign-in never counts). */
  private typed = false;
  /** Hand-off writes already looked at by `fetchData`. */
  private seenWrites = 0;

  constructor() {
    super();
    // A deep link answered after the check would otherwise wait until the next entry.
    effect(() => {
      this.sharing.writes();
      untracked(() => this.takeLateDescriptor());
    });
  }

  ngOnInit(): void {
    if (!this.stack) this.ionViewWillEnter();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    const target = this.router.currentNavigation()?.finalUrl;
    this.memory.leavingFor(target ? (target.root.children['primary']?.segments[0]?.path ?? '') : null);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.onDisplay = true;
    this.readSettings();
    void this.check();
  }

  ionViewWillLeave(): void {
    this.onDisplay = false;
  }

  async check(): Promise<void> {
    this.checking = true;
    const indicator = await this.loading.create({ message: 'Verificando credenciais de acesso' });
    // Not waited for: the check is quick, and the form should not wait for the indicator's code. Shown
    // once the check lasts, so that a first visit's form comes without fetching that code at all.
    const showing = setTimeout(() => void indicator.present(), CHECK_INDICATOR_AFTER_MS);
    // With a saved access the home tab comes next, once its code has arrived: the indicator shows at once.
    void this.storage.get('acesso').then(
      (key) => {
        if (!key || !this.checking || this.perfilValue() !== null) return;
        clearTimeout(showing);
        void indicator.present();
      },
      () => undefined,
    );
    try {
      const whitelabel = this.whitelabel();
      if (whitelabel) {
        try {
          this.sharing.sharingValue = await this.api.getProvedorAuthData(
            whitelabel.base_url,
            whitelabel.token,
          );
          this.whitelabelFailed.set(false);
        } catch (error) {
          this.log.error("white-label provider's auth-data not fetched", error);
          this.whitelabelFailed.set(true);
          return;
        }
      }
      await this.fetchData();
      if (!this.navigate()) this.checkActive.set(false);
    } catch (error) {
      this.log.error('login check failed', error);
      if (!this.navigate()) this.checkActive.set(false);
    } finally {
      this.checking = false;
      clearTimeout(showing);
      await indicator.dismiss();
      // The form shows: the notices of a sign-in, offline too, need their code by the tap.
      if (!this.navigate()) this.toast.prepare();
      this.takeLateDescriptor();
    }
  }

  async fetchData(): Promise<void> {
    // A saved access means the home tab most likely comes next: its code is fetched while the profile
    // is read, before the check knows for sure.
    if (this.perfilValue() === null)
      void this.storage.get('acesso').then(
        (key) => key && prefetchHome(this.page, this.homeCode),
        () => undefined,
      );
    const body = await this.api.getBody();
    if (body && this.perfilValue() === null) {
      this.navigate.set(true);
      await this.navigateHome(true);
      return;
    }
    // The text only: the passwords are not read for this.
    if (!this.whitelabel())
      void this.storage.get('perfis').then(
        (text) => this.hasProfiles.set(!!text && text !== '[]'),
        () => undefined,
      );
    this.seenWrites = this.sharing.writes();
    const value = this.sharing.sharingValue;
    if (value === null || value === undefined) return;
    try {
      const { descriptor, refusedBaseUrl } = readDescriptor(value);
      if (refusedBaseUrl) this.log.warn('provider descriptor ignored: its base_url is not http or https');
      if (descriptor.token !== this.qrcode()?.token) this.logoSrc.set(null);
      this.qrcode.set(descriptor);
      if (descriptor.cores) void this.configure(descriptor.cores);
      if (!identifiesProvider(descriptor)) return;
      this.loginForm.update((form) => ({ ...form, provedor: descriptor.nome }));
      if (descriptor.login !== undefined) {
        const { login, password } = descriptor;
        this.loginForm.update((form) => ({
          ...form,
          login,
          password: typeof password === 'string' ? password : form.password,
        }));
        // Only a profile saved on this device signs in without a tap: a link or a code from outside
        // could otherwise choose the server that receives the customer's sign-in.
        if (await this.isSavedProfile(descriptor)) await this.submitData(false);
      }
      void this.downloadLogo(descriptor);
      this.sharing.clear();
    } catch (error) {
      this.log.error('provider descriptor not taken', error);
    }
  }

  /** Sends the form; `loading_ev` false signs in silently, without the busy indicator. */
  async submitData(loading_ev = true): Promise<void> {
    // A second tap while the first sign-in is under way sends nothing more.
    if (this.signingIn) return;
    const form = this.loginForm();
    const descriptor = this.qrcode();
    const messages = this.validate(form, descriptor);
    if (messages.length > 0 || !identifiesProvider(descriptor)) {
      void this.toast.create({ message: messages.join('</br>'), color: 'danger' });
      return;
    }
    const request = {
      token: descriptor.token,
      login: form.login,
      password: !this.askPassword() && form.password === '' ? null : form.password,
    };
    // Typing the password proves as much as the biometric lock does: it passes the profile's lock.
    const typed = loading_ev && this.typed && this.askPassword();

    this.signingIn = true;
    let indicator: BusyIndicator | null = null;
    try {
      if (loading_ev) {
        indicator = await this.loading.create({ message: 'Verificando ...', duration: this.api.TIMEOUT });
        await indicator.present();
      }
      let answer: LoginAnswer;
      try {
        const body = await firstValueFrom(
          this.http
            .post<unknown>(`${descriptor.base_url}/api/centralapp/login`, request)
            .pipe(timeout(this.api.TIMEOUT)),
        );
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw new Error('the sign-in answer is not an object');
        answer = body as LoginAnswer;
      } catch (error) {
        // Not the provider's refusal: a good password must not be called wrong.
        this.log.warn(`sign-in failed: ${describeError(error)}`);
        void this.toast.createHttpError();
        return;
      }
      if (answer.status === 1) {
        const passwordKept = await this.saveProfile(descriptor, request, answer);
        if (passwordKept === null) {
          void this.toast.create({ message: ACCESS_NOT_SAVED, color: 'danger' });
          return;
        }
        if (!passwordKept) void this.toast.create({ message: PASSWORD_NOT_KEPT, color: 'warning' });
        this.lockState.signedIn = { token: request.token, login: request.login, typed };
        await indicator?.dismiss();
        indicator = null;
        this.navigate.set(true);
        await this.navigateHome(false);
        return;
      }
      const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : SIGN_IN_FAILED;
      void this.toast.create({ message: msg, color: 'danger' });
    } finally {
      this.signingIn = false;
      await indicator?.dismiss();
    }
  }

  /** Downloads the provider's logo; shows it and writes the logo file only when it is an image. */
  async fetchLogoSrc(token: string): Promise<void> {
    const descriptor = this.qrcode();
    if (descriptor?.token === token) await this.downloadLogo(descriptor);
  }

  // Given the descriptor: after a silent sign-in the screen has already forgotten it.
  private async downloadLogo(descriptor: ProviderDescriptor): Promise<void> {
    const { token } = descriptor;
    if (!descriptor.base_url || !token) return;
    const src = await this.logos.download(
      descriptor.logo_url ?? `${descriptor.base_url}/public/centralapp/logo`,
    );
    if (!src) return;
    if (this.qrcode()?.token === token) this.logoSrc.set(src);
    await this.files
      .write(logoFileName(token), src)
      .catch((error: unknown) => this.log.warn(`logo file not written: ${describeError(error)}`));
  }

  async navigateHome(update: boolean): Promise<void> {
    // The home tab shows the saved colours and tiles at once; the refresh applies its own when it answers.
    if (update) void this.updatePerfil().catch(() => undefined);
    await this.cache.clearAcesso();
    // Read now, while the home tab's code loads: the tab then has its tiles and logo for its first frame.
    void this.cache.getLogoSrc().catch(() => null);
    this.stack?.dropAll();
    await this.history.startAfresh('/tabs/home', { replaceUrl: true });
    // The screen is dropped by that move: the next login screen starts afresh.
    this.memory.clear();
  }

  /**
   * Refreshes `cores` and `modulos` of the current profile; the write is started, not waited for.
   * Once written, the screens that read the profile are told, so they apply the new values.
   */
  async updatePerfil(): Promise<void> {
    const acesso = await this.cache.getAcesso();
    const answer = await this.api.getInfo({ cores: true, modulos: true }).catch(() => null);
    if (!acesso || !answer || typeof answer['cores'] !== 'object' || answer['cores'] === null) return;
    const { storeProviderLook } = await import('../../model/stored-answer');
    const { token } = acesso.provedor;
    const { login } = acesso.cliente;
    void this.storage
      .getObj<Acesso[]>('perfis')
      .then((perfis) => {
        const target = perfis?.find((p) => p.provedor.token === token && p.cliente.login === login);
        if (!perfis || !target) return;
        storeProviderLook(target.provedor, answer);
        return this.storage.setObj('perfis', perfis).then(() => this.cache.profileChanged());
      })
      .catch((error: unknown) => this.log.error('profile colours not refreshed', error));
  }

  provedorClicked(): void {
    if (this.whitelabel()) return;
    void this.router.navigate(['/provedor-busca'], {
      queryParams: { perfil: this.perfilValue() ?? 'null' },
    });
  }

  protected async backClicked(): Promise<void> {
    if (await this.stack?.back()) return;
    await this.router.navigateByUrl('/perfis', { replaceUrl: true });
  }

  protected retryClicked(): void {
    void this.check();
  }

  protected loginChanged(value: string | null | undefined): void {
    this.loginForm.update((form) => ({ ...form, login: value ?? '' }));
  }

  protected passwordChanged(value: string | null | undefined): void {
    this.typed = true;
    this.loginForm.update((form) => ({ ...form, password: value ?? '' }));
  }

  private readSettings(): void {
    this.whitelabel.set(this.settings.whitelabel);
    const perfil = this.perfil();
    this.perfilValue.set(this.settings.whitelabel || !perfil || perfil === 'null' ? null : perfil);
    if (!this.qrcode()?.cores) void this.configure(this.colors);
  }

  private validate(form: LoginForm, descriptor: ProviderDescriptor | null): string[] {
    if (form.provedor === '' || !identifiesProvider(descriptor)) return ['Provedor não identificado.'];
    const messages: string[] = [];
    if (form.login === '') messages.push('Informe um Login ou CPF/CNPJ.');
    if (form.password === '' && descriptor.modo_autenticacao_senha === true)
      messages.push('Informe a Senha.');
    return messages;
  }

  /** Saves the signed-in profile and makes it current; null when nothing could be saved. */
  private async saveProfile(
    descriptor: ProviderDescriptor & { base_url: string; token: string; nome: string },
    request: { login: string; password: string | null },
    answer: LoginAnswer,
  ): Promise<boolean | null> {
    try {
      // Loaded with the sign-in, out of the start: the answer's values are bounded before they are kept.
      const acesso = (await import('../../model/stored-answer')).storedAcesso(descriptor, request, answer);
      const { provedor } = acesso;
      const perfis = (await this.storage.getObj<Acesso[]>('perfis')) ?? [];
      const index = perfis.findIndex(
        (p) => p.provedor.token === provedor.token && p.cliente.login === acesso.cliente.login,
      );
      if (index >= 0) perfis[index] = acesso;
      else perfis.push(acesso);
      // Waited for: a sign-in whose profile was not kept must not look like a success.
      return await this.storage.saveAccess({ token: provedor.token, login: acesso.cliente.login }, perfis);
    } catch (error) {
      this.log.error('signed-in profile not saved', error);
      return null;
    }
  }

  /** A descriptor built from a profile saved on this device: same server, provider and login. */
  private async isSavedProfile(descriptor: ProviderDescriptor): Promise<boolean> {
    const perfis = await this.storage.getObj<Acesso[]>('perfis').catch(() => null);
    return (
      Array.isArray(perfis) &&
      perfis.some(
        (p) =>
          p.provedor?.base_url === descriptor.base_url &&
          p.provedor.token === descriptor.token &&
          p.cliente?.login === descriptor.login,
      )
    );
  }

  /** Takes a descriptor written into the slot while the form stands on display and nothing is under way. */
  private takeLateDescriptor(): void {
    if (!this.onDisplay || this.checkActive() || this.navigate() || this.checking || this.signingIn) return;
    if (this.sharing.writes() === this.seenWrites || this.sharing.sharingValue == null) return;
    void this.check();
  }
}
