const PROFILE_PREFIX = 'perfil:';

/** The credential-store entry that holds the password of the profile (token, login). */
export function profileCredentialId(token: string, login: string): string {
  return `${PROFILE_PREFIX}${encodeURIComponent(token)}:${encodeURIComponent(login)}`;
}

export function isProfileCredentialId(id: string): boolean {
  return id.startsWith(PROFILE_PREFIX);
}

/** Where an unreadable stored text is kept aside; it may hold old passwords. */
export function quarantineCredentialId(key: string, at: Date): string {
  return `quarentena:${key}:${at.toISOString()}`;
}

/** When the aside copy under `id` was made, in milliseconds; null for any other entry. */
export function quarantineTime(id: string): number | null {
  const at = /^quarentena:[^:]*:(.+)$/.exec(id)?.[1];
  const time = at === undefined ? NaN : Date.parse(at);
  return Number.isNaN(time) ? null : time;
}

const INVOICES_PREFIX = 'faturas:';

/** The sealed record that holds the invoices of the profile (token, login) kept for offline use. */
export function invoicesCopyId(token: string, login: string): string {
  return `${INVOICES_PREFIX}${encodeURIComponent(token)}:${encodeURIComponent(login)}`;
}

export function isInvoicesCopyId(id: string): boolean {
  return id.startsWith(INVOICES_PREFIX);
}
