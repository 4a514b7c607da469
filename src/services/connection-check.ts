import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { timeout } from 'rxjs';
import type { Acesso } from '../model/acesso';
import {
  type ConnectionResult,
  type DropsStep,
  type Measures,
  type ProviderStep,
  type SpeedStep,
  maxDropsPerDay,
  planSpeedOf,
  verdict,
} from '../model/connection-check';
import { periodoTexto } from '../model/periodo';
import { NetworkStatus } from '../platform/network-status';
import { SpeedTest, type SpeedTestServer } from '../platform/speed-test';
import { APIService, isUnreachable } from './api-service';
import { ScreenCall } from './screen-call';
import { isHttpUrl } from './safe-url';

/** Light requests to the provider's public descriptor; their median is the round trip. */
export const PROVIDER_REQUESTS = 5;
/** A descriptor request without an answer by then has not reached the provider. */
export const PROVIDER_TIMEOUT_MS = 5000;

/** The usage statement's feature code. */
const STATEMENT_FEATURE = 2;

/** How far the progress bar stands when each step begins. */
const PROGRESS = { rede: 0, provedor: 0.05, download: 0.15, upload: 0.55, estabilidade: 0.95 } as const;

export type CheckStep = 'rede' | 'provedor' | 'velocidade' | 'estabilidade';

export interface CheckListener {
  /** The progress bar's value, 0 to 1, and the step under way. */
  progress(fraction: number, step: CheckStep): void;
  /** A step's result, as soon as it is known. */
  measured(partial: Partial<Measures>): void;
}

export interface CheckOptions {
  readonly acesso: Acesso;
  readonly server: SpeedTestServer;
  /** False when the customer said "Agora não" to the M-Lab question: no speed test. */
  readonly speedTest: boolean;
  readonly signal: AbortSignal;
  readonly listener: CheckListener;
  readonly now?: () => Date;
}

const abortError = () => new DOMException('connection check cancelled', 'AbortError');

export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Runs the connection check's steps one after the other: the phone's network, the provider's
 * server, the speed test, the provider's record of the connection's stability. Each step has its own
 * result and failure, and a failed step never stops the next. Rejects with an `AbortError` once the
 * signal aborts: the descriptor requests are cancelled and the speed test's transfers stopped; a
 * statement call already sent is left to end, its answer dropped. Shows no notice; a 403 on the
 * statement signs out, as the statement's own query does. Provided with the connection check's
 * screen, beside the adapters it needs.
 */
@Injectable()
export class ConnectionCheckService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(APIService);
  private readonly calls = inject(ScreenCall);
  private readonly network = inject(NetworkStatus);
  private readonly speedTest = inject(SpeedTest);

  async run(options: CheckOptions): Promise<ConnectionResult> {
    const { signal, listener } = options;
    const checked = () => {
      if (signal.aborted) throw abortError();
    };
    listener.progress(PROGRESS.rede, 'rede');
    const network = await this.network.current().catch(() => 'unknown' as const);
    checked();
    listener.measured({ network });

    listener.progress(PROGRESS.provedor, 'provedor');
    const provider = network === 'none' ? { status: 'unreachable' as const } : await this.provider(options);
    checked();
    listener.measured({ provider });

    const speed = await this.speed(options, network === 'none');
    checked();
    listener.measured({ speed });

    listener.progress(PROGRESS.estabilidade, 'estabilidade');
    const { planMbps, drops } =
      network === 'none'
        ? { planMbps: null, drops: { status: 'failed' as const } }
        : await this.stability(options);
    checked();
    listener.measured({ planMbps, drops });
    listener.progress(1, 'estabilidade');

    const measures: Measures = { network, provider, speed, drops, planMbps };
    return { ...measures, at: (options.now?.() ?? new Date()).getTime(), verdict: verdict(measures) };
  }

  /**
   * The median round trip of the answered requests. A request that never reached the provider ends
   * the step as unreachable only while nothing has answered; an error status is an answer.
   */
  private async provider({ acesso, signal }: CheckOptions): Promise<ProviderStep> {
    const base = acesso.provedor.base_url;
    if (!isHttpUrl(base)) return { status: 'error' };
    const times: number[] = [];
    let answeredError = false;
    for (let i = 0; i < PROVIDER_REQUESTS; i++) {
      try {
        times.push(await this.timedGet(`${base}/public/centralapp/json`, signal));
      } catch (error) {
        if (isAbort(error)) throw error;
        if (!isUnreachable(error)) answeredError = true;
        else if (times.length === 0 && !answeredError) return { status: 'unreachable' };
      }
    }
    if (times.length === 0) return { status: answeredError ? 'error' : 'unreachable' };
    return { status: 'reachable', rttMs: median(times) };
  }

  private timedGet(url: string, signal: AbortSignal): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      if (signal.aborted) return reject(abortError());
      const started = performance.now();
      const subscription = this.http
        .get<unknown>(url, { cache: 'no-store' })
        .pipe(timeout(PROVIDER_TIMEOUT_MS))
        .subscribe({
          next: () => resolve(performance.now() - started),
          error: (error: unknown) => reject(error),
          complete: () => signal.removeEventListener('abort', aborted),
        });
      const aborted = () => {
        subscription.unsubscribe();
        reject(abortError());
      };
      signal.addEventListener('abort', aborted, { once: true });
    });
  }

  private async speed(
    { server, speedTest, signal, listener }: CheckOptions,
    offline: boolean,
  ): Promise<SpeedStep> {
    if (!speedTest) return { status: 'declined' };
    if (offline) return { status: 'unreachable' };
    listener.progress(PROGRESS.download, 'velocidade');
    try {
      const measure = await this.speedTest.run(server, signal, ({ phase, fraction }) => {
        const [from, to] =
          phase === 'download'
            ? [PROGRESS.download, PROGRESS.upload]
            : [PROGRESS.upload, PROGRESS.estabilidade];
        listener.progress(from + (to - from) * fraction, 'velocidade');
      });
      return { status: 'measured', ...measure };
    } catch (error) {
      if (isAbort(error)) throw error;
      // Whatever kept the test from measuring (a worker that failed to load too) reads as no
      // speed-test server reached.
      return { status: 'unreachable' };
    }
  }

  /**
   * The plan's speed from the main contract's internet services, and, where the provider offers the
   * statement, the current month's connections of the first of them.
   */
  private async stability({
    acesso,
    signal,
    now,
  }: CheckOptions): Promise<{ planMbps: number | null; drops: DropsStep }> {
    const offered = acesso.provedor.modulos?.includes(STATEMENT_FEATURE) === true;
    const services = await this.calls.run(
      async () => {
        const answer = await this.api.post<unknown>('servico/list', { tipo: [1] });
        if (!Array.isArray(answer)) throw new Error('service list is not a list');
        return answer as unknown[];
      },
      // As the statement query's: whatever the status, 403 included, a failure like any other.
      { log: 'connection check: service list failed', forbidden: 'failure', notice: 'silent' },
    );
    if (signal.aborted) throw abortError();
    if (services.status !== 'answered')
      return { planMbps: null, drops: { status: offered ? 'failed' : 'unavailable' } };
    const planMbps = planSpeedOf(services.answer);
    const first = services.answer[0] as { id?: unknown } | undefined;
    if (!offered) return { planMbps, drops: { status: 'unavailable' } };
    if (!first || first.id === undefined || first.id === null)
      return { planMbps, drops: { status: 'failed' } };
    const today = now?.() ?? new Date();
    const periodo = { mes: today.getMonth() + 1, ano: today.getFullYear() };
    const statement = await this.calls.run(
      () =>
        this.api.post<unknown>('extrato/list', {
          servico: String(first.id),
          periodo: periodoTexto(periodo),
          mes: periodo.mes,
          ano: periodo.ano,
        }),
      { log: 'connection check: statement failed', forbidden: 'sign-out', notice: 'silent' },
    );
    if (signal.aborted) throw abortError();
    const itens = statement.status === 'answered' ? statementItems(statement.answer) : null;
    if (!itens) return { planMbps, drops: { status: 'failed' } };
    const ended = itens.map((item) => {
      const fim =
        typeof item === 'object' && item !== null ? (item as { data_fim?: unknown }).data_fim : null;
      return typeof fim === 'string' ? fim : '';
    });
    return { planMbps, drops: { status: 'counted', maxPerDay: maxDropsPerDay(ended, today) } };
  }
}

/** The connections of a successful `extrato/list` answer; null for a refusal or anything unreadable. */
function statementItems(answer: unknown): unknown[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { status, extrato } = answer as { status?: unknown; extrato?: unknown };
  if (status !== 1 && status !== '1') return null;
  const itens =
    typeof extrato === 'object' && extrato !== null ? (extrato as { itens?: unknown }).itens : null;
  return Array.isArray(itens) ? itens : null;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
