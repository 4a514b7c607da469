// The bench's addresses, folders, throttling and demo clients, from the environment where given.
import { join, resolve } from 'node:path';
import { chromiumOrExit } from '../browser.ts';

/**
 * Every value here is computed once, when the module is first imported, so the environment
 * variables must be set before then. The two ports feed the base URLs, and the output folder feeds
 * the served app and profile paths.
 */
export const HOST = '127.0.0.1';
/**
 * An unset or empty variable falls back to the default, because || also skips the empty string.
 */
export const PORT = Number(process.env.BENCH_PORT || 4470);
export const APP_PORT = Number(process.env.BENCH_APP_PORT || 4471);
export const SERVER = `http://${HOST}:${PORT}`;
export const APP = `http://${HOST}:${APP_PORT}`;
export const OUT = resolve(process.env.BENCH_OUT || 'bench-results');
export const SERVE = join(OUT, 'app', 'browser');
export const PROFILES = join(OUT, 'profiles');
export const CHROMIUM = chromiumOrExit();
/**
 * Chromium won't start its sandbox as root, so this adds --no-sandbox; where getuid doesn't exist,
 * as on Windows, it is false.
 */
export const ROOT = process.getuid?.() === 0;

// Lighthouse's mobile defaults: slow 4G (150 ms, 1.6 Mbps down, 750 kbps up) and a 4x slower CPU.
export const CPU_SLOWDOWN = 4;
/**
 * Throughputs are in bytes per second, hence the division by 8: 209,715 down and 96,000 up.
 */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CHROME_FLAGS = [
  '--headless=new',
  ...(ROOT ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};
export const CUSTOMER = { login: 'maria.souza', password: 'fibra2026' };
export const BENCH_CLIENT = { login: 'bench', password: 'bench2026' };
export const PROVIDER = 'netsul';
