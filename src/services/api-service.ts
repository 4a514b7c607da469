import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import type { AcessoKey } from '../model/acesso';
import type { ProviderDescriptor } from '../model/provedor';
import { DevLog } from '../platform/dev-log';
import { CALL_TIMEOUT } from './call-timeout';
import { CacheService } from './cache-service';
import { HistoryService } from './history-service';
import { isHttpUrl } from './safe-url';
import { SharingService } from './sharing-service';
import { StorageService } from './storage-service';
import { ToastControllerService } from './toast-service';

/** The authenticated body of every provider call. */
export interface AuthBody {
  token: string;
  login: string;
  password: string | null;
  contrato: number | string;
  [member: string]: unknown;
}

export type InfoAnswer = Record<string, unknown>;

export interface PostOptions {
  /** Milliseconds without an answer after which the call fails as a transport failure. */
  timeoutMs?: number;
}

export { CALL_TIMEOUT };

/**
 * Forms every provider address and authenticated body from the current access,
 * and makes the calls that are not any one screen's: `info`, the provider's
 * public auth-data and `logout`. Without a current access no call is sent:
 * `getUrl`/`getBody` give null and `getInfo` fails. Failures (transport, error
 * status, an answer that is not JSON, no answer within the call's time-out) reach the
 * caller as rejections; a timed-out call is abandoned, never sent again.
 */
@Injectable({ providedIn: 'root' })
export class APIService {
  readonly TIMEOUT = 60000;

  private http = inject(HttpClient);
  private cache = inject(CacheService);
  private storage = inject(StorageService);
  private sharing = inject(SharingService);
  private toast = inject(ToastControllerService);
  private history = inject(HistoryService);
  private log = inject(DevLog);
  private injector = inject(Injector);

  async getUrl(method: string): Promise<string | null> {
    const acesso = await this.cache.getAcesso();
    if (!acesso || !isHttpUrl(acesso.provedor.base_url)) return null;
    return `${acesso.provedor.base_url}/ws/centralapp/${method}`;
  }

  async getBody(): Promise<AuthBody | null> {
    const acesso = await this.cache.getAcesso();
    if (!acesso) return null;
    return {
      token: acesso.provedor.token,
      login: acesso.cliente.login,
      password: acesso.cliente.password,
      contrato: acesso.cliente.contrato,
    };
  }

  /** The address and authenticated body of a call to a provider method; rejects without a current access. */
  async request(
    method: string,
    members: Record<string, unknown> = {},
  ): Promise<{ url: string; body: AuthBody }> {
    const url = await this.getUrl(method);
    const body = await this.getBody();
    if (!url || !body) throw new NoAccessError();
    return { url, body: { ...body, ...members } };
  }

  /**
   * POSTs the authenticated body plus `members` to a provider method; rejects without a current
   * access, and with a `TimeoutError` when no answer came within `timeoutMs` (30000 by default).
   */
  async post<T>(
    method: string,
    members: Record<string, unknown> = {},
    options: PostOptions = {},
  ): Promise<T> {
    const { url, body } = await this.request(method, members);
    return firstValueFrom(this.http.post<T>(url, body).pipe(timeout(options.timeoutMs ?? CALL_TIMEOUT)));
  }

  getInfo(params?: Record<string, unknown>): Promise<InfoAnswer> {
    return this.post<InfoAnswer>('info', params);
  }

  async getProvedorAuthData(base_url: string, token?: string): Promise<ProviderDescriptor> {
    if (!isHttpUrl(base_url)) throw new Error('provider address is not http or https');
    const url = token
      ? `${base_url}/${encodeURIComponent(token)}/public/centralapp/json`
      : `${base_url}/public/centralapp/json`;
    return firstValueFrom(this.http.get<ProviderDescriptor>(url).pipe(timeout(CALL_TIMEOUT)));
  }

  /**
   * Signs out: the access ends first (`acesso` removed, nothing of it held, its offline invoices,
   * reminders and icon count gone) and the login screen opens at once; the saved profiles stay. The
   * provider's descriptor, for the login screen to keep the provider chosen, is fetched after that and
   * goes into the hand-off slot when it arrives, unless something else was put there meanwhile; its
   * failure changes nothing.
   */
  async logout(msg = true): Promise<void> {
    const acesso = await this.cache.getAcesso().catch(() => null);
    const slotWrites = this.sharing.writes();
    await this.storage.remove('acesso');
    await this.cache.clearAcesso();
    if (acesso) {
      const profile = { token: acesso.provedor.token, login: acesso.cliente.login };
      await this.dropOfflineInvoices(profile).catch((error: unknown) =>
        this.log.error("signed-out profile's offline invoices not dropped", error),
      );
      await this.forgetFeatures(profile);
    }
    await this.history.startAfresh('/login');
    if (msg)
      await this.toast.create({ message: 'Será necessário realizar o login novamente.', color: 'warning' });
    if (!acesso) return;
    void this.getProvedorAuthData(acesso.provedor.base_url).then(
      (descriptor) => {
        if (this.sharing.writes() === slotWrites) this.sharing.sharingValue = descriptor;
      },
      (error: unknown) =>
        this.log.warn(
          `sign-out without the provider's auth-data: ${error instanceof Error ? error.message : 'failed'}`,
        ),
    );
  }

  /** The profile's invoices kept for offline use; their code is loaded here, out of the start's. */
  private async dropOfflineInvoices(profile: AcessoKey): Promise<void> {
    const { OfflineInvoicesService } = await import('./offline-invoices-service');
    await this.injector.get(OfflineInvoicesService).drop(profile);
  }

  /** The profile's reminders and icon badge; loaded at sign-out only, to keep them out of the start. */
  private async forgetFeatures(profile: AcessoKey): Promise<void> {
    try {
      const { ProfileFeatures } = await import('./profile-features');
      await this.injector.get(ProfileFeatures).signedOut(profile);
    } catch (error) {
      this.log.error("signed-out profile's reminders and badge not cleared", error);
    }
  }
}

export class NoAccessError extends Error {
  constructor() {
    super('no current access');
    this.name = 'NoAccessError';
  }
}

/** True when a provider call failed with HTTP 403: the provider no longer takes the stored credentials. */
export function isForbidden(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 403;
}

/**
 * True when a provider call failed without reaching the provider: no connection, a dropped one, or
 * no answer within the call's time-out. An answer of any status, an unreadable one included, is not.
 */
export function isUnreachable(error: unknown): boolean {
  return (error instanceof HttpErrorResponse && error.status === 0) || error instanceof TimeoutError;
}
