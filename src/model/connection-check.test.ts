/*
 * Checks how raw measurements of a home connection become a verdict, a plan speed, a count of
 * drops, a list of suitable uses and a one-line ticket text. The step constants feed `measures`,
 * which fills in a good Wi-Fi connection, so a case states just the fields it changes. Those
 * fields often hold several faults at once, because the order in which `verdict` tests them is
 * part of what is checked. Dates are built from local parts, matching how the code formats them.
 */
import { describe, expect, it } from 'vitest';
import {
  type ConnectionResult,
  type DropsStep,
  type Measures,
  type NetworkKind,
  type ProviderStep,
  type SpeedStep,
  SUMMARY_MAX,
  goodFor,
  maxDropsPerDay,
  planSpeed,
  planSpeedOf,
  summary,
  verdict,
} from './connection-check';

const up: ProviderStep = { status: 'reachable', rttMs: 12 };
const down: ProviderStep = { status: 'unreachable' };
const fails: ProviderStep = { status: 'error' };
/**
 * Upload and latency are fixed because `verdict` compares only the download with the plan.
 */
const speed = (downloadMbps: number): SpeedStep => ({
  status: 'measured',
  downloadMbps,
  uploadMbps: 50,
  latencyMs: 10,
});
const noInternet: SpeedStep = { status: 'unreachable' };
const declined: SpeedStep = { status: 'declined' };
/**
 * One below `FREQUENT_DROPS_PER_DAY`, while `drops` sits exactly on it, so the pair pins the limit
 * as inclusive.
 */
const calm: DropsStep = { status: 'counted', maxPerDay: 2 };
const drops: DropsStep = { status: 'counted', maxPerDay: 3 };

/**
 * The defaults give 'boa': 380 of 400 Mbps is 95 % of the plan. `over` is spread last so that a
 * case's fields replace them.
 */
const measures = (over: Partial<Measures>): Measures => ({
  network: 'wifi',
  provider: up,
  speed: speed(380),
  drops: calm,
  planMbps: 400,
  ...over,
});

describe('verdict', () => {
  // Floors are strict: with a 400 plan, 40 % is 160, so 159 is 'muito-abaixo' and 160 moves on to
  // the 80 % test. A dead provider is blamed only if the speed test measured something; with both
  // unreachable, the answer falls through to the network kind.
  it.each<[string, Partial<Measures>, string]>([
    [
      'no network beats everything',
      { network: 'none', provider: down, speed: noInternet, drops },
      'sem-rede',
    ],
    ['provider down while the internet works', { provider: down, speed: speed(10), drops }, 'provedor'],
    ['provider down and the internet too, on Wi-Fi', { provider: down, speed: noInternet }, 'internet-wifi'],
    ['internet unreachable on Wi-Fi', { speed: noInternet, drops }, 'internet-wifi'],
    ['internet unreachable on a cable', { network: 'wired', speed: noInternet }, 'internet-wifi'],
    ['internet unreachable on mobile data', { network: 'cellular', speed: noInternet }, 'sem-medida'],
    ['internet unreachable, network unknown', { network: 'unknown', speed: noInternet }, 'sem-medida'],
    ['under 40 % of the plan', { speed: speed(159), drops }, 'muito-abaixo'],
    ['exactly 40 % is only under 80 %', { speed: speed(160) }, 'abaixo'],
    ['under 80 % of the plan', { speed: speed(319), drops }, 'abaixo'],
    ['exactly 80 % is enough', { speed: speed(320) }, 'boa'],
    ['the provider answering an error is not "down"', { provider: fails, speed: speed(400) }, 'boa'],
    ['slow on mobile data: the home plan is not compared', { network: 'cellular', speed: speed(5) }, 'boa'],
    ['no plan speed: nothing to compare', { planMbps: null, speed: speed(1) }, 'boa'],
    ['three drops on a day', { drops }, 'quedas'],
    ['two drops a day are not frequent', { drops: calm }, 'boa'],
    ['drops not read', { drops: { status: 'failed' } }, 'boa'],
    ['speed test declined', { speed: declined }, 'sem-medida'],
    ['speed test declined but frequent drops', { speed: declined, drops }, 'quedas'],
  ])('%s', (_, over, expected) => {
    expect(verdict(measures(over))).toBe(expected);
  });
});

describe('plan speed from the plan name', () => {
  // A number counts only when a speed unit follows it, so "200 min" and "4K" give null. "1,5 Giga"
  // becomes 1.5 × 1000 = 1500, and a stated speed of 0 is treated as none.
  it.each<[unknown, number | null]>([
    ['Fibra 400 Mega', 400],
    ['300 Mb', 300],
    ['1 Giga', 1000],
    ['500 Mbps', 500],
    ['Fibra 1 Giga Empresarial', 1000],
    ['Plano 1,5 Giga', 1500],
    ['Rádio Backup 20 Mega', 20],
    ['VALE FIBRA 400MEGA', 400],
    ['Telefone Fixo 200 min', null],
    ['TV Premium 4K', null],
    ['Megaplano Família', null],
    ['Fibra 0 Mega', null],
    ['', null],
    [null, null],
    [400, null],
  ])('%s', (name, expected) => {
    expect(planSpeed(name)).toBe(expected);
  });

  it("takes the first service whose name states a speed, a record's descricao before its plano", () => {
    // The null entry is skipped and the router's "6" has no unit after it, so the third entry
    // decides and the search stops there.
    expect(
      planSpeedOf([
        null,
        { descricao: 'Roteador Wi-Fi 6 (comodato)' },
        { descricao: 'Fibra 300 Mega', plano: '1 Giga' },
        { descricao: 'Fibra 1 Giga' },
      ]),
    ).toBe(300);
    // "Combo" yields null, which lets `plano` be tried on the same record.
    expect(planSpeedOf([{ descricao: 'Combo', plano: '600 Mbps' }])).toBe(600);
    expect(planSpeedOf([])).toBeNull();
  });
});

describe('drops per day', () => {
  // Months count from 0, so this is 10 January 2027 and the window runs from 04/01 to 10/01.
  const today = new Date(2027, 0, 10, 15, 0);
  it('counts connections ended on each of the last seven days, today included, and gives the most', () => {
    const ended = [
      '10/01/2027',
      '10/01/2027',
      '04/01/2027',
      '04/01/2027',
      '04/01/2027',
      // eight days back: outside the week
      '02/01/2027',
      '02/01/2027',
      '02/01/2027',
      '02/01/2027',
      '',
    ];
    // 04/01 is the oldest day inside the window and wins with 3; the four entries of 02/01 would
    // give 4 if the window were longer.
    expect(maxDropsPerDay(ended, today)).toBe(3);
    // The 0 passed to `Math.max` keeps an empty list from giving -Infinity.
    expect(maxDropsPerDay([], today)).toBe(0);
  });

  it('reads a date followed by anything (the statement joins date and time)', () => {
    expect(maxDropsPerDay(['09/01/2027 às 10:00', '09/01/2027'], today)).toBe(2);
  });
});

describe('good for', () => {
  // The flags follow the order of `USES`: HD video, video calls, online games. In the second row,
  // 4 Mbps misses the 5 for video and an upload of 1 misses the 1.8 for calls, but both suffice
  // for games. A null upload counts as 0 and a null latency fails any use that sets a limit.
  it.each<[SpeedStep, boolean[]]>([
    [{ status: 'measured', downloadMbps: 100, uploadMbps: 20, latencyMs: 20 }, [true, true, true]],
    [{ status: 'measured', downloadMbps: 4, uploadMbps: 1, latencyMs: 20 }, [false, false, true]],
    [{ status: 'measured', downloadMbps: 100, uploadMbps: 20, latencyMs: 300 }, [true, false, false]],
    [{ status: 'measured', downloadMbps: 100, uploadMbps: null, latencyMs: null }, [true, false, false]],
  ])('%j', (step, expected) => {
    expect(goodFor(step).map((use) => use.serve)).toEqual(expected);
  });

  it('says nothing without a measurement', () => {
    expect(goodFor(noInternet)).toEqual([]);
  });
});

describe('summary for a ticket', () => {
  const networks: NetworkKind[] = ['wifi', 'cellular', 'wired', 'none', 'unknown'];
  // 29999.7 rounds up to 30000, a longer text than a usual round trip gives.
  const providers: ProviderStep[] = [up, down, fails, { status: 'reachable', rttMs: 29999.7 }];
  const speeds: SpeedStep[] = [
    { status: 'measured', downloadMbps: 1234.56, uploadMbps: 987.65, latencyMs: 15000 },
    { status: 'measured', downloadMbps: 0.4, uploadMbps: null, latencyMs: null },
    noInternet,
    declined,
  ];
  const dropSteps: DropsStep[] = [drops, { status: 'counted', maxPerDay: 1234 }, { status: 'unavailable' }];

  it('stays within its limit in every combination', () => {
    for (const network of networks)
      for (const provider of providers)
        for (const speedStep of speeds)
          for (const dropStep of dropSteps) {
            // The fixed verdict is enough here, since `summary` does not read it.
            const result: ConnectionResult = {
              ...measures({ network, provider, speed: speedStep, drops: dropStep }),
              at: new Date(2027, 11, 31, 23, 59).getTime(),
              verdict: 'boa',
            };
            expect(summary(result).length).toBeLessThanOrEqual(SUMMARY_MAX);
          }
  });

  it('names date and time, network, provider server, download, upload, latency and drops', () => {
    const text = summary({
      ...measures({ speed: { status: 'measured', downloadMbps: 85.4, uploadMbps: 40.2, latencyMs: 9.4 } }),
      at: new Date(2027, 0, 4, 5, 7).getTime(),
      verdict: 'boa',
    });
    // Speeds from 10 Mbps up lose their decimals, so 85.4 reads 85; the 12 ms, the Wi-Fi and the 2
    // drops come from the defaults of `measures`.
    expect(text).toBe(
      'Teste de conexão 04/01/2027 05:07; rede Wi-Fi; servidor do provedor responde em 12 ms; ' +
        'download 85 Mbps; upload 40 Mbps; latência 9 ms; quedas até 2 por dia.',
    );
  });
});
