/*
 * Answers a request for one service's monthly connection statement with generated entries. The
 * handler checks the service and the period, then hands them to the generator, which returns a
 * kept statement or builds a new one. Building goes oldest to newest: evenly spread sessions
 * first, then, for a running month with frequent drops, a tail of short ones, and the list is
 * reversed at the end. The draws come from one generator seeded by provider, service and month, so
 * adding, removing or reordering a draw changes what follows it.
 */
import { dayOf, daysInMonth, formatBytes, formatDay, formatTime, MONTH_NAMES } from '../data/format.ts';
import { createRng } from '../data/prng.ts';
import type { Service } from '../data/types.ts';
import { ok, refuse, type WsHandler } from './types.ts';

export interface ConnectionEntry {
  data_inicio: string;
  hora_inicio: string;
  /**
   * Empty, like `hora_fim`, while the connection is still open.
   */
  data_fim: string;
  hora_fim: string;
  ip: string;
  mac: string;
  download: string;
  upload: string;
  total: string;
}

interface Statement {
  mes: string;
  ano: number;
  total: string;
  itens: ConnectionEntry[];
}

// Months are generated on demand and kept, since the busiest one holds 10,000 connections.
const cache = new Map<string, Statement>();
/**
 * A hit does not renew an entry's place, so the statement added first goes first, however often it
 * is read.
 */
const CACHE_LIMIT = 24;
/** How often a service with frequent drops reconnects. */
const DROP_EVERY = 4 * 3600;

/** Eight groups of four digits: the widest IP text a statement can hold. */
export const LONGEST_IPV6 = '2804:014c:8f3a:0b12:c0de:00ff:1a2b:3c4d';

function ipFor(rng: ReturnType<typeof createRng>): string {
  if (rng.chance(0.3)) {
    const hex = (): string => rng.int(0, 0xffff).toString(16);
    return `2804:14c:${hex()}:${hex()}:${hex()}:${hex()}:${hex()}:${hex()}`;
  }
  return `100.${rng.int(64, 127)}.${rng.int(0, 255)}.${rng.int(1, 254)}`;
}

/**
 * The connections of one service in one month, newest first. The running month stops at `now`
 * and its newest connection has not ended; the busiest month also ends with an open session.
 */
export function generateMonth(
  slug: string,
  service: Service,
  year: number,
  month: number,
  now: Date,
): Statement {
  // The date in the key makes a running month grow from one day to the next. Within one date, the
  // first call's `now` fixes where it stops. Callers get the kept object itself, so they must not
  // change it.
  const key = `${slug}/${service.id}/${year}-${month}/${now.toDateString()}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const rng = createRng(`extrato/${slug}/${service.id}/${year}-${month}`);
  const monthKey = `${year}-${month}`;
  const first = dayOf(year, month, 1);
  // Local clock fields are read as if they were UTC, so dividing by 86400 gives local calendar
  // days: 14:30 leaves a remainder of 52,200 seconds.
  const nowSeconds =
    Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes()) / 1000;
  const startSeconds = Math.max(first, service.start) * 86400;
  const running = year === now.getFullYear() && month === now.getMonth() + 1;
  const monthEnd = running ? nowSeconds : (first + daysInMonth(year, month)) * 86400 - 1;
  // The drops take the last three days; the usual connections come before them.
  const dropsFrom =
    running && service.frequentDrops
      ? Math.max(startSeconds, (Math.floor(nowSeconds / 86400) - 2) * 86400)
      : null;
  // On the 10th the usual connections stop at 00:00 on the 8th. From the 1st to the 3rd the two
  // bounds meet, `count` is 0 and only drops remain.
  const endSeconds = dropsFrom ?? monthEnd;
  // The special months are compared as text without zero padding, as in `2024-3`. A service that
  // starts after the period also gets no usual connections.
  const count =
    monthKey === service.emptyMonth || endSeconds <= startSeconds
      ? 0
      : monthKey === service.bigMonth
        ? 10_000
        : rng.int(running ? 3 : 12, running ? 12 : 45);
  const mac = `00:1A:2B:${[0, 0, 0].map(() => rng.int(0, 255).toString(16).padStart(2, '0').toUpperCase()).join(':')}`;
  const slot = (endSeconds - startSeconds) / Math.max(count, 1);
  const items: ConnectionEntry[] = [];
  let totalBytes = 0;
  for (let i = 0; i < count; i++) {
    // A session starts within the first 5% of its slot and lasts 60% to 95% of it, so it cannot
    // run into the next. With a slot of 86,400 s, the start is at most 4,320 s in and the length
    // at most 82,080 s.
    const begin = Math.floor(startSeconds + i * slot + rng.next() * slot * 0.05);
    const open = i === count - 1 && dropsFrom === null && (running || monthKey === service.bigMonth);
    const end = Math.floor(begin + slot * (0.6 + rng.next() * 0.35));
    const seconds = (open ? endSeconds : end) - begin;
    const down = Math.floor(seconds * rng.int(20_000, 600_000));
    const up = Math.floor(down * (0.05 + rng.next() * 0.2));
    totalBytes += down + up;
    const day = (s: number): string => formatDay(Math.floor(s / 86400));
    items.push({
      data_inicio: day(begin),
      hora_inicio: formatTime(begin % 86400),
      data_fim: open ? '' : day(end),
      hora_fim: open ? '' : formatTime(end % 86400),
      ip: ipFor(rng),
      mac,
      download: formatBytes(down),
      upload: formatBytes(up),
      total: formatBytes(down + up),
    });
  }
  if (dropsFrom !== null) {
    // Sessions of three hours and a half, half an hour apart: six disconnections a day; the last is open.
    for (let begin = dropsFrom + 600; begin < nowSeconds; begin += DROP_EVERY) {
      const end = begin + DROP_EVERY - 1800;
      // In the half-hour gap the latest session still counts as open: at 03:50 the one from 00:10
      // would have ended at 03:40, but the next starts only at 04:10.
      const open = end >= nowSeconds || begin + DROP_EVERY >= nowSeconds;
      const down = Math.floor((open ? nowSeconds - begin : end - begin) * rng.int(20_000, 200_000));
      const up = Math.floor(down * 0.1);
      totalBytes += down + up;
      const day = (s: number): string => formatDay(Math.floor(s / 86400));
      items.push({
        data_inicio: day(begin),
        hora_inicio: formatTime(begin % 86400),
        data_fim: open ? '' : day(end),
        hora_fim: open ? '' : formatTime(end % 86400),
        ip: ipFor(rng),
        mac,
        download: formatBytes(down),
        upload: formatBytes(up),
        total: formatBytes(down + up),
      });
      if (open) break;
    }
  }
  items.reverse();
  // The widest address a provider sends, on the connection shown first.
  if (monthKey === service.bigMonth && items.length > 0) items[0].ip = LONGEST_IPV6;
  const statement = { mes: MONTH_NAMES[month - 1], ano: year, total: formatBytes(totalBytes), itens: items };
  // A Map iterates in insertion order, so the first key is the oldest one.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, statement);
  return statement;
}

const list: WsHandler = ({ provider, contract, body, now }) => {
  // Ids are compared as text because the body may carry a number or a string.
  const service = contract.services.find((s) => String(s.id) === String(body.servico) && s.tipo === 1);
  if (!service) return refuse('Serviço não encontrado para este contrato.');
  const month = Number(body.mes);
  const year = Number(body.ano);
  // A missing field becomes NaN and fails the integer check; an empty month becomes 0 and fails
  // the range.
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000) {
    return refuse('Período inválido.');
  }
  // Counting in months lets years compare directly: December 2024 is 24,300 and January 2025 is
  // 24,301. The running month passes.
  if (year * 12 + month > now.getFullYear() * 12 + now.getMonth() + 1) {
    return refuse('Não é possível consultar o consumo de um mês que ainda não começou.');
  }
  return ok({ status: 1, msg: '', extrato: generateMonth(provider.slug, service, year, month, now) });
};

export const statementHandlers: Record<string, WsHandler> = {
  'extrato/list': list,
};
