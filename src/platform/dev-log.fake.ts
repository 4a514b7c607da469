import { DevLog, describeError } from './dev-log';

export class FakeDevLog extends DevLog {
  readonly lines: string[] = [];

  info(message: string): void {
    this.lines.push(`info ${message}`);
  }
  warn(message: string): void {
    this.lines.push(`warn ${message}`);
  }
  error(message: string, error?: unknown): void {
    this.lines.push(`error ${message} ${describeError(error)}`.trim());
  }
}
