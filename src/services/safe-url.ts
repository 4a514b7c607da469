/** True for an absolute http or https address; the only kind the app requests or opens from outside input. */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > 4096) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
