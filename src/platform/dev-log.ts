/**
 * The developer log. Never pass it passwords, card data or stored texts that
 * may hold them: it reaches the device log.
 */
export abstract class DevLog {
  abstract info(message: string): void;
  abstract warn(message: string): void;
  abstract error(message: string, error?: unknown): void;
}

/** Console logging; on devices the console goes to the system log. */
export class ConsoleDevLog extends DevLog {
  info(message: string): void {
    console.info(`[vilmaro] ${message}`);
  }
  warn(message: string): void {
    console.warn(`[vilmaro] ${message}`);
  }
  error(message: string, error?: unknown): void {
    console.error(`[vilmaro] ${message}`, describeError(error));
  }
}

/** A short description of an error that carries no request or response bodies. */
export function describeError(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'status' in error) {
    const { status, statusText, url } = error as { status: unknown; statusText?: unknown; url?: unknown };
    return `HTTP ${String(status)} ${String(statusText ?? '')} ${String(url ?? '')}`.trim();
  }
  return typeof error;
}
