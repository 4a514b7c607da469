/**
 * Test-mode control: injected faults and the record of received requests.
 *
 * Method keys name what a fault or a record is about:
 * - a provider web-service method: its path after `/ws/centralapp/` with every identifier segment
 *   written `:id`, e.g. `info`, `titulo/list`, `titulo/:id/detail`, `titulo/:id/gatewaycartao/list`,
 *   `titulo/:id/pix`, `titulo/:id/email/send`, `titulo/:id/sms/send`,
 *   `titulo/:id/cartao/:id/pagar/checkout/:id`, `titulo/:id/cartao/:id/pagar/:id`,
 *   `clientecontrato/list`, `clientecontrato/:id/detail`, `servico/list`, `contato/list`,
 *   `promessapagamento/create`, `extrato/list`, `ocorrencia/list`, `ocorrencia/tipo/list/`,
 *   `ocorrencia/create`, `assinaturas/list`;
 * - `login` (sign-in), `json` (descriptor, both forms), `logo` (the logo address or the descriptor's
 *   `logo_url`), `directory` (provider search), `central` (provider web page);
 * - `checkout`, `assinar` and `documento` for the demo pages, `unknown` for anything else.
 */
export type FaultKind = 'status' | 'delay' | 'malformed' | 'drop' | 'html' | 'redirect' | 'patch';

export interface Fault {
  id: number;
  provider?: string;
  method: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  /** Where a `redirect` sends the request (with `status`, 307 by default). */
  location?: string;
  /** `patch`: members merged into the JSON object answered (objects merged member by member). */
  patch?: Record<string, unknown>;
  /** Remaining uses; undefined means until reset. */
  times?: number;
}

const KINDS: readonly FaultKind[] = ['status', 'delay', 'malformed', 'drop', 'html', 'redirect', 'patch'];
const REDIRECTS = [301, 302, 303, 307, 308];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `answer` with `patch` merged in: nested objects member by member, anything else replaced. */
export function patched(answer: unknown, patch: Record<string, unknown>): unknown {
  if (!isRecord(answer)) return answer;
  const result: Record<string, unknown> = { ...answer };
  for (const [key, value] of Object.entries(patch))
    result[key] = isRecord(value) && isRecord(result[key]) ? patched(result[key], value) : value;
  return result;
}

const sameKey = (a: string, b: string): boolean => a === b || a.replace(/\/$/, '') === b.replace(/\/$/, '');

export interface FaultStore {
  add(input: unknown): Fault | string;
  take(provider: string | null, method: string): Fault | undefined;
  list(): Fault[];
  clear(): void;
}

export function createFaults(): FaultStore {
  let faults: Fault[] = [];
  let nextId = 1;
  return {
    add(input) {
      if (typeof input !== 'object' || input === null) return 'corpo deve ser um objeto JSON';
      const f = input as Record<string, unknown>;
      if (typeof f.method !== 'string' || f.method === '') return '"method" é obrigatório';
      if (!KINDS.includes(f.kind as FaultKind)) return `"kind" deve ser um de ${KINDS.join(', ')}`;
      if (f.provider !== undefined && typeof f.provider !== 'string') return '"provider" deve ser texto';
      const num = (v: unknown): number | undefined =>
        typeof v === 'number' && Number.isFinite(v) ? v : undefined;
      const status = num(f.status);
      if (f.kind === 'status' && (status === undefined || status < 100 || status > 599))
        return '"status" deve ser um código HTTP';
      if (f.kind === 'redirect') {
        if (typeof f.location !== 'string' || !/^https?:\/\//.test(f.location))
          return '"location" deve ser um endereço http ou https';
        if (status !== undefined && !REDIRECTS.includes(status))
          return `"status" de um redirecionamento deve ser um de ${REDIRECTS.join(', ')}`;
      }
      if (f.kind === 'patch' && !isRecord(f.patch)) return '"patch" deve ser um objeto JSON';
      const times = num(f.times);
      if (times !== undefined && times < 1) return '"times" deve ser ao menos 1';
      const fault: Fault = {
        id: nextId++,
        provider: f.provider as string | undefined,
        method: f.method,
        kind: f.kind as FaultKind,
        status: status ?? (f.kind === 'redirect' ? 307 : undefined),
        delayMs: num(f.delayMs) ?? (f.kind === 'delay' ? 3000 : undefined),
        location: f.kind === 'redirect' ? (f.location as string) : undefined,
        patch: f.kind === 'patch' ? (f.patch as Record<string, unknown>) : undefined,
        times,
      };
      faults.push(fault);
      return fault;
    },
    take(provider, method) {
      const fault = faults.find(
        (f) => sameKey(f.method, method) && (f.provider === undefined || f.provider === provider),
      );
      if (fault?.times !== undefined) {
        fault.times--;
        if (fault.times === 0) faults = faults.filter((f) => f !== fault);
      }
      return fault;
    },
    list: () => faults.map((f) => ({ ...f })),
    clear() {
      faults = [];
    },
  };
}

export interface RecordedRequest {
  provider: string | null;
  method: string;
  path: string;
  httpMethod: string;
  body: unknown;
  at: string;
}

export interface Recorder {
  add(entry: RecordedRequest): void;
  list(filter: { provider?: string | null; method?: string | null }): RecordedRequest[];
  clear(): void;
}

/** Keeps requests in memory only; they hold passwords and card numbers, so nothing is ever written out. */
export function createRecorder(limit = 20_000): Recorder {
  let entries: RecordedRequest[] = [];
  return {
    add(entry) {
      entries.push(entry);
      if (entries.length > limit) entries = entries.slice(-limit);
    },
    list({ provider, method }) {
      return entries.filter(
        (e) => (!provider || e.provider === provider) && (!method || sameKey(e.method, method)),
      );
    },
    clear() {
      entries = [];
    },
  };
}
