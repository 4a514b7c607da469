/*
 * Posts each statement request through the injected HTTP client, then decodes and parses the bytes
 * itself, with no worker involved.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import type { StatementAnswer } from '../model/statement';
import { readStatementAnswer } from '../model/statement-answer';
import { StatementReader } from './statement-reader';

/** Asks through the app's HTTP client (the tests' testing backend) and reads in the test's thread. */
export class FakeStatementReader extends StatementReader {
  private readonly http = inject(HttpClient);
  started = false;
  reads = 0;

  async start(): Promise<void> {
    this.started = true;
  }

  async fetch(url: string, body: object, timeoutMs: number): Promise<StatementAnswer> {
    const bytes = await firstValueFrom(
      this.http.post(url, body, { responseType: 'arraybuffer' }).pipe(timeout(timeoutMs)),
    );
    // Counted after the bytes arrive and before they are parsed: a failed or timed-out request
    // does not count, an unreadable answer does.
    this.reads++;
    return readStatementAnswer(new TextDecoder().decode(bytes));
  }
}
