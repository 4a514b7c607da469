/**
 * The developer log. Never pass it passwords, card data or stored texts that
 * may hold them: it reaches the device log. Addresses in its lines lose their
 * user-info, query and fragment, which may carry credentials or tokens.
 */
export abstract class DevLog {
  abstract info(message: string): void;
  abstract warn(message: string): void;
  abstract error(message: string, error?: unknown): void;
}

/** Console logging; on devices the console goes to the system log. */
export class ConsoleDevLog extends DevLog {
  info(message: string): void {
    console.info(`[vilmaro] ${redactAddresses(message)}`);
  }
  warn(message: string): void {
    console.warn(`[vilmaro] ${redactAddresses(message)}`);
  }
  error(message: string, error?: unknown): void {
    console.error(`[vilmaro] ${redactAddresses(message)}`, describeError(error));
  }
}

/** A short description of an error that carries no request or response bodies. */
export function describeError(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return redactAddresses(`${error.name}: ${error.message}`);
  if (typeof error === 'object' && error !== null && 'status' in error) {
    const { status, statusText, url } = error as { status: unknown; statusText?: unknown; url?: unknown };
    return redactAddresses(`HTTP ${String(status)} ${String(statusText ?? '')} ${String(url ?? '')}`.trim());
  }
  return typeof error;
}

const ADDRESS = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s?#]*)([?#]\S*)?/gi;

/**
 * Every "scheme://" address in `text` without its user-info, query and fragment. Whatever comes
 * before the last "@" goes, so a password holding "/" cannot leave a piece behind.
 */
export function redactAddresses(text: string): string {
  return text.replace(ADDRESS, (_match, scheme: string, rest: string) => {
    const at = rest.lastIndexOf('@');
    return scheme + (at < 0 ? rest : rest.slice(at + 1));
  });
}
