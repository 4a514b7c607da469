import { Injectable, inject } from '@angular/core';
import type { AcessoKey } from '../model/acesso';
import type { ConnectionResult, VerdictKind } from '../model/connection-check';
import { profileKey } from './profile-keys';
import { StorageService } from './storage-service';

/** How many finished checks each profile keeps. */
export const HISTORY_LENGTH = 10;

/** The customer's answer to the M-Lab question: `sim` for "Testar", `nao` for "Agora não". */
export type SpeedTestConsent = 'sim' | 'nao';

interface Stored {
  consentimento?: SpeedTestConsent;
  resultados: ConnectionResult[];
}

const VERDICTS: readonly VerdictKind[] = [
  'sem-rede',
  'provedor',
  'internet-wifi',
  'muito-abaixo',
  'abaixo',
  'quedas',
  'sem-medida',
  'boa',
];

/** The preferences-store key of a profile's connection checks. */
export function connectionHistoryKey(profile: AcessoKey): string {
  return profileKey('conexao', profile);
}

/**
 * Each profile's last `HISTORY_LENGTH` connection checks and its answer to the M-Lab question, under a
 * key of the profile's own: removed with the profile (the store drops every key of a profile no longer
 * saved). A stored value that cannot be read counts as empty, and the next write replaces it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionHistory {
  private readonly storage = inject(StorageService);
  private queue: Promise<unknown> = Promise.resolve();

  async results(profile: AcessoKey): Promise<ConnectionResult[]> {
    await this.queue;
    return (await this.read(profile)).resultados;
  }

  async consent(profile: AcessoKey): Promise<SpeedTestConsent | null> {
    await this.queue;
    return (await this.read(profile)).consentimento ?? null;
  }

  setConsent(profile: AcessoKey, consent: SpeedTestConsent | null): Promise<void> {
    return this.change(profile, (stored) => {
      if (consent) stored.consentimento = consent;
      else delete stored.consentimento;
    });
  }

  /** Adds a finished check; the oldest beyond `HISTORY_LENGTH` go. */
  add(profile: AcessoKey, result: ConnectionResult): Promise<void> {
    return this.change(profile, (stored) => {
      stored.resultados = [...stored.resultados, result].slice(-HISTORY_LENGTH);
    });
  }

  private change(profile: AcessoKey, edit: (stored: Stored) => void): Promise<void> {
    const result = this.queue.then(async () => {
      const stored = await this.read(profile);
      edit(stored);
      await this.storage.setObj(connectionHistoryKey(profile), stored);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(profile: AcessoKey): Promise<Stored> {
    const value = await this.storage.getObj<unknown>(connectionHistoryKey(profile)).catch(() => null);
    if (typeof value !== 'object' || value === null) return { resultados: [] };
    const record = value as Record<string, unknown>;
    const consent = record['consentimento'];
    const list = Array.isArray(record['resultados']) ? record['resultados'] : [];
    return {
      ...(consent === 'sim' || consent === 'nao' ? { consentimento: consent } : {}),
      resultados: list.filter(isResult).slice(-HISTORY_LENGTH),
    };
  }
}

/** Enough of a stored check to draw and state it; anything else is dropped. */
function isResult(value: unknown): value is ConnectionResult {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<Record<keyof ConnectionResult, unknown>>;
  const isObject = (v: unknown) => typeof v === 'object' && v !== null;
  return (
    typeof r.at === 'number' &&
    Number.isFinite(r.at) &&
    VERDICTS.includes(r.verdict as VerdictKind) &&
    typeof r.network === 'string' &&
    isObject(r.provider) &&
    isObject(r.speed) &&
    isObject(r.drops) &&
    (r.planMbps === null || typeof r.planMbps === 'number')
  );
}
