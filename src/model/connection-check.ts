/** The phone's own network as the connection check sees it. */
export type NetworkKind = 'wifi' | 'cellular' | 'wired' | 'none' | 'unknown';

/** The provider's server: its public descriptor answered (median round trip), never reached, or answered an error. */
export type ProviderStep =
  | { readonly status: 'reachable'; readonly rttMs: number }
  | { readonly status: 'unreachable' }
  | { readonly status: 'error' };

/** The speed test over the internet: measured, no speed-test server reached, or not run (the customer said no). */
export type SpeedStep =
  | {
      readonly status: 'measured';
      readonly downloadMbps: number;
      readonly uploadMbps: number | null;
      readonly latencyMs: number | null;
    }
  | { readonly status: 'unreachable' }
  | { readonly status: 'declined' };

/**
 * The provider's record of the connection: the most disconnections on one of the last seven days,
 * not offered by the provider, or not read.
 */
export type DropsStep =
  | { readonly status: 'counted'; readonly maxPerDay: number }
  | { readonly status: 'unavailable' }
  | { readonly status: 'failed' };

export interface Measures {
  readonly network: NetworkKind;
  readonly provider: ProviderStep;
  readonly speed: SpeedStep;
  readonly drops: DropsStep;
  /** The plan's download speed, from its name; null when no plan name states one. */
  readonly planMbps: number | null;
}

export type VerdictKind =
  'sem-rede' | 'provedor' | 'internet-wifi' | 'muito-abaixo' | 'abaixo' | 'quedas' | 'sem-medida' | 'boa';

/** One finished check, as kept on the device. */
export interface ConnectionResult extends Measures {
  /** When it finished, in milliseconds since the epoch. */
  readonly at: number;
  readonly verdict: VerdictKind;
}

/**
 * The regulator's (Anatel) floors for fixed broadband: 40 % of the plan's speed in any single
 * measurement, 80 % as the month's average. Only download is compared.
 */
export const SINGLE_MEASUREMENT_FLOOR = 0.4;
export const MONTHLY_AVERAGE_FLOOR = 0.8;
/** Disconnections on one day from which the drops count as frequent. */
export const FREQUENT_DROPS_PER_DAY = 3;

/** The first answer that applies, in this order. */
export function verdict(m: Measures): VerdictKind {
  const measured = m.speed.status === 'measured' ? m.speed : null;
  if (m.network === 'none') return 'sem-rede';
  if (m.provider.status === 'unreachable' && measured) return 'provedor';
  if (m.speed.status === 'unreachable' && (m.network === 'wifi' || m.network === 'wired'))
    return 'internet-wifi';
  // On mobile data the test measures the mobile network: the home plan says nothing about it.
  if (measured && m.planMbps !== null && m.network !== 'cellular') {
    if (measured.downloadMbps < m.planMbps * SINGLE_MEASUREMENT_FLOOR) return 'muito-abaixo';
    if (measured.downloadMbps < m.planMbps * MONTHLY_AVERAGE_FLOOR) return 'abaixo';
  }
  if (m.drops.status === 'counted' && m.drops.maxPerDay >= FREQUENT_DROPS_PER_DAY) return 'quedas';
  return measured ? 'boa' : 'sem-medida';
}

/** The answer's headline and the line under it. */
export function verdictText(result: Measures & { verdict: VerdictKind }): {
  titulo: string;
  detalhe: string;
} {
  const plan = result.planMbps === null ? '' : ` dos ${mbpsText(result.planMbps)} do plano`;
  switch (result.verdict) {
    case 'sem-rede':
      return {
        titulo: 'O celular está sem rede',
        detalhe: 'Ligue o Wi-Fi ou os dados móveis e teste de novo.',
      };
    case 'provedor':
      return {
        titulo: 'O servidor do provedor não responde',
        detalhe:
          'A internet funciona, mas o servidor do provedor não foi alcançado. O problema está no provedor.',
      };
    case 'internet-wifi':
      return {
        titulo: 'A internet não responde pelo Wi-Fi',
        detalhe:
          'O celular está no Wi-Fi, mas a internet não foi alcançada. Reinicie o roteador e teste de novo.',
      };
    case 'muito-abaixo':
      return {
        titulo: 'A velocidade está muito abaixo do plano',
        detalhe: `O download ficou abaixo de 40 %${plan}, o mínimo de uma medição.`,
      };
    case 'abaixo':
      return {
        titulo: 'A velocidade está abaixo do plano',
        detalhe: `O download ficou abaixo de 80 %${plan}, o mínimo da média do mês.`,
      };
    case 'quedas':
      return {
        titulo: 'A conexão tem caído com frequência',
        detalhe: `${result.drops.status === 'counted' ? result.drops.maxPerDay : FREQUENT_DROPS_PER_DAY} quedas num mesmo dia nos últimos sete dias.`,
      };
    case 'sem-medida':
      return {
        titulo: 'Não foi possível medir a internet',
        detalhe:
          result.speed.status === 'declined'
            ? 'O teste de velocidade não foi feito.'
            : 'O servidor do teste de velocidade não foi alcançado. Teste de novo em alguns minutos.',
      };
    case 'boa':
      return { titulo: 'A conexão está boa', detalhe: 'Nada de errado foi encontrado nesta medição.' };
  }
}

/**
 * The plan's download speed in Mbit/s as its name states it: "Fibra 400 Mega", "300 Mb", "1 Giga",
 * "500 Mbps". Null when the name states none.
 */
export function planSpeed(name: unknown): number | null {
  if (typeof name !== 'string') return null;
  const match = /(\d+(?:[.,]\d+)?)\s*(giga|gbps|gb|mega|mbps|mb)(?![a-z])/i.exec(name);
  if (!match) return null;
  const value = Number(match[1].replace(',', '.'));
  const mbps = match[2].toLowerCase().startsWith('g') ? value * 1000 : value;
  return mbps > 0 ? mbps : null;
}

/** The first of the services whose plan name states a speed: the name as the provider sends it. */
export function planSpeedOf(services: readonly unknown[]): number | null {
  for (const service of services) {
    if (typeof service !== 'object' || service === null) continue;
    const record = service as Record<string, unknown>;
    const speed = planSpeed(record['descricao']) ?? planSpeed(record['plano']);
    if (speed !== null) return speed;
  }
  return null;
}

/**
 * The most connections ended on one day of the seven days up to `today`, from the statement's
 * "dd/mm/yyyy" end dates; connections still open have none.
 */
export function maxDropsPerDay(endDates: readonly string[], today: Date): number {
  const days = new Set<string>();
  for (let back = 0; back < 7; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    days.add(dayText(day));
  }
  const counts = new Map<string, number>();
  for (const text of endDates) {
    const day = text.trim().slice(0, 10);
    if (days.has(day)) counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return Math.max(0, ...counts.values());
}

/** What a measured connection is good for, each use with its floor and where the floor comes from. */
export interface Use {
  readonly nome: string;
  readonly downloadMbps: number;
  readonly uploadMbps: number;
  /** The longest round trip; null where the source names none. */
  readonly latencyMs: number | null;
}

export const USES: readonly Use[] = [
  // Netflix's help centre, "Internet connection speed recommendations": 5 Mbit/s for HD (1080p).
  { nome: 'Vídeo em HD', downloadMbps: 5, uploadMbps: 0, latencyMs: null },
  // Zoom's system requirements, group call in 720p HD: 2.6 Mbit/s down, 1.8 up; ITU-T G.114:
  // up to 150 ms is fine for conversation (taken here on the round trip, the stricter reading).
  { nome: 'Chamadas de vídeo', downloadMbps: 2.6, uploadMbps: 1.8, latencyMs: 150 },
  // Xbox's network requirements for online play: 3 Mbit/s down, 0.5 up, a ping under 150 ms.
  { nome: 'Jogos on-line', downloadMbps: 3, uploadMbps: 0.5, latencyMs: 150 },
];

/** Each use and whether the measured connection is good for it; nothing without a measurement. */
export function goodFor(speed: SpeedStep): { nome: string; serve: boolean }[] {
  if (speed.status !== 'measured') return [];
  return USES.map((use) => ({
    nome: use.nome,
    serve:
      speed.downloadMbps >= use.downloadMbps &&
      (use.uploadMbps === 0 || (speed.uploadMbps ?? 0) >= use.uploadMbps) &&
      (use.latencyMs === null || (speed.latencyMs !== null && speed.latencyMs <= use.latencyMs)),
  }));
}

export const NETWORK_TEXTS: Readonly<Record<NetworkKind, string>> = {
  wifi: 'Wi-Fi',
  cellular: 'dados móveis',
  wired: 'cabo',
  none: 'sem rede',
  unknown: 'não identificada',
};

export function providerText(step: ProviderStep): string {
  switch (step.status) {
    case 'reachable':
      return `responde em ${Math.round(step.rttMs)} ms`;
    case 'unreachable':
      return 'não responde';
    case 'error':
      return 'respondeu com erro';
  }
}

export function mbpsText(mbps: number): string {
  return `${mbps.toLocaleString('pt-BR', { maximumFractionDigits: mbps < 10 ? 1 : 0 })} Mbps`;
}

export function dropsText(step: DropsStep): string {
  switch (step.status) {
    case 'counted':
      return step.maxPerDay === 1 ? 'até 1 por dia' : `até ${step.maxPerDay} por dia`;
    case 'unavailable':
      return 'sem registro do provedor';
    case 'failed':
      return 'não lidas';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

function dayText(day: Date): string {
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
}

export function whenText(at: number): string {
  const date = new Date(at);
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export const SUMMARY_MAX = 200;

/** The test in one line for a ticket, at most `SUMMARY_MAX` characters. */
export function summary(result: ConnectionResult): string {
  const speed = result.speed;
  const parts = [
    `Teste de conexão ${whenText(result.at)}`,
    `rede ${NETWORK_TEXTS[result.network]}`,
    `servidor do provedor ${providerText(result.provider)}`,
  ];
  if (speed.status === 'measured') {
    parts.push(`download ${mbpsText(speed.downloadMbps)}`);
    parts.push(`upload ${speed.uploadMbps === null ? '-' : mbpsText(speed.uploadMbps)}`);
    parts.push(`latência ${speed.latencyMs === null ? '-' : `${Math.round(speed.latencyMs)} ms`}`);
  } else {
    parts.push(speed.status === 'declined' ? 'velocidade não medida' : 'teste de velocidade sem resposta');
  }
  parts.push(`quedas ${dropsText(result.drops)}`);
  const text = `${parts.join('; ')}.`;
  return text.length <= SUMMARY_MAX ? text : `${text.slice(0, SUMMARY_MAX - 1)}…`;
}
