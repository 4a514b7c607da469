/**
 * True for an absolute http or https address written out in full: the scheme, "//", a host and no
 * user or password part. The only kind the app requests or opens from outside input; callers go on
 * using the text as received. The parser alone is not enough: it takes "http:host/x" and
 * "http:\\host" as absolute, while a request or a link resolves them against the app's own page,
 * and it silently drops an empty "@".
 */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > 4096) return false;
  // eslint-disable-next-line no-control-regex -- the parser drops tabs and line breaks anywhere
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  const written = /^https?:\/\/([^/\\?#]*)/i.exec(text);
  if (!written || written[1] === '' || written[1].includes('@')) return false;
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.hostname !== '' &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}
