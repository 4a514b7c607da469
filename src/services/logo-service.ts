import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { CALL_TIMEOUT } from './call-timeout';
import { isHttpUrl } from './safe-url';

/**
 * The longest logo data URL the app keeps or shows. A logo is copied into the
 * logo file and into every saved profile of its provider, and all profiles
 * share one small preferences store: a larger logo is refused, not stored.
 */
export const LOGO_MAX_LENGTH = 64 * 1024;

/** A logo text the app may keep: an image data URL within the limit. */
export function isKeptLogo(src: unknown): src is string {
  return typeof src === 'string' && src.length <= LOGO_MAX_LENGTH && src.startsWith('data:image');
}

/**
 * Downloads provider logos as data URLs (RFC 2397). The body is taken whatever
 * the answer's status, with the answer's media type; only an image within
 * `LOGO_MAX_LENGTH` counts, so an error page, a refused address, a failed
 * request, no answer within `CALL_TIMEOUT` or an oversized picture gives null.
 */
@Injectable({ providedIn: 'root' })
export class LogoService {
  private http = inject(HttpClient);

  async download(url: string): Promise<string | null> {
    if (!isHttpUrl(url)) return null;
    let body: ArrayBuffer;
    let type: string;
    try {
      const response: HttpResponse<ArrayBuffer> = await firstValueFrom(
        this.http.get(url, { observe: 'response', responseType: 'arraybuffer' }).pipe(timeout(CALL_TIMEOUT)),
      );
      if (!response.body) return null;
      body = response.body;
      type = response.headers.get('content-type') ?? '';
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || !(error.error instanceof ArrayBuffer)) return null;
      body = error.error;
      type = error.headers.get('content-type') ?? '';
    }
    // Base64 takes four characters for every three bytes.
    if (Math.ceil(body.byteLength / 3) * 4 > LOGO_MAX_LENGTH) return null;
    const src = `data:${type};base64,${toBase64(new Uint8Array(body))}`;
    return isKeptLogo(src) ? src : null;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
