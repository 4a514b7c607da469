import { DevLog, describeError, redactAddresses } from './dev-log';

export class FakeDevLog extends DevLog {
  readonly lines: string[] = [];

  info(message: string): void {
    this.lines.push(`info ${redactAddresses(message)}`);
  }
  warn(message: string): void {
    this.lines.push(`warn ${redactAddresses(message)}`);
  }
  error(message: string, error?: unknown): void {
    this.lines.push(`error ${redactAddresses(message)} ${describeError(error)}`.trim());
  }
}
