import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isHttpUrl } from './safe-url';

/**
 * Downloads provider logos as data URLs (RFC 2397). The body is taken whatever
 * the answer's status, with the answer's media type; only an image counts, so
 * an error page, a refused address or a failed request gives null.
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
        this.http.get(url, { observe: 'response', responseType: 'arraybuffer' }),
      );
      if (!response.body) return null;
      body = response.body;
      type = response.headers.get('content-type') ?? '';
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || !(error.error instanceof ArrayBuffer)) return null;
      body = error.error;
      type = error.headers.get('content-type') ?? '';
    }
    const src = `data:${type};base64,${toBase64(new Uint8Array(body))}`;
    return src.startsWith('data:image') ? src : null;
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
