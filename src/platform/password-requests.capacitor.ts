import { HttpErrorResponse, HttpHeaders, type HttpRequest, HttpResponse } from '@angular/common/http';
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';

/** The native HTTP layer, as far as a request without redirects needs it. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * Sends a request through the native HTTP layer with its redirects off, and gives what Angular's
 * client would: the answer read as asked (`json`, `text` or `arraybuffer`), an error with the status
 * for an error status, and a status-0 error, as for a lost connection, for a redirect.
 */
export async function sendWithoutRedirects(
  req: HttpRequest<unknown>,
  http: NativeHttp = CapacitorHttp,
): Promise<HttpResponse<unknown>> {
  const headers: Record<string, string> = {};
  req.headers.keys().forEach((name) => (headers[name] = req.headers.getAll(name)!.join(',')));
  const type = req.detectContentTypeHeader();
  if (type && !req.headers.has('Content-Type')) headers['Content-Type'] = type;
  headers['Accept'] ??= 'application/json, text/plain, */*';
  const url = req.urlWithParams;
  let answer: NativeResponse;
  try {
    answer = await http.request({
      url,
      method: req.method,
      headers,
      data: req.body,
      disableRedirects: true,
      responseType: req.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
    });
  } catch (error) {
    throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
  }
  const { status } = answer;
  const answerHeaders = new HttpHeaders(answer.headers);
  if (status >= 300 && status < 400)
    throw new HttpErrorResponse({ error: 'redirect refused', status: 0, statusText: 'Redirect', url });
  let body: unknown;
  try {
    body = readBody(req.responseType, answer.data, status);
  } catch (error) {
    throw new HttpErrorResponse({ error, headers: answerHeaders, status, url });
  }
  if (status < 200 || status >= 300)
    throw new HttpErrorResponse({ error: body, headers: answerHeaders, status, url });
  return new HttpResponse({ body, headers: answerHeaders, status, url });
}

/** The native layer hands JSON answers over already parsed, other text as text, bytes in base64. */
function readBody(
  responseType: HttpRequest<unknown>['responseType'],
  data: unknown,
  status: number,
): unknown {
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
  if (responseType === 'arraybuffer') {
    if (typeof data !== 'string') return new TextEncoder().encode(text).buffer;
    return Uint8Array.from(atob(data), (char) => char.charCodeAt(0)).buffer;
  }
  if (responseType === 'text') return text;
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  try {
    return JSON.parse(data);
  } catch (error) {
    // As Angular's client: an error status keeps its text; a success that is not JSON fails.
    if (status < 200 || status >= 300) return data;
    throw error;
  }
}
