// Imports nothing of the start screen's own code: a module shared with it would be split into a chunk
// of its own, one more file before "Entrar".
import type { Cores } from '../../model/provedor';
import type { DevLog } from '../../platform/dev-log';

/** The contrast small text needs against its background. */
export const SMALL_TEXT_CONTRAST = 4.5;

const WHITE = '#FFFFFF';
const BLACK = '#000000';

function channels(color: string): number[] {
  const hex = color.slice(1);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/** Relative luminance of a "#RGB" or "#RRGGBB" colour, as the accessibility guidelines reckon it. */
function luminance(color: string): number {
  const [r, g, b] = channels(color).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White or black, whichever stands out more on `background`: never under 4.58:1. */
function textFor(background: string): string {
  return contrastRatio(background, WHITE) >= contrastRatio(background, BLACK) ? WHITE : BLACK;
}

/** The app's own background for a provider's text: its default where legible, else white or black. */
function backgroundFor(text: string, preferred: string): string {
  return (
    [preferred, WHITE, BLACK].find((c) => contrastRatio(c, text) >= SMALL_TEXT_CONTRAST) ?? textFor(text)
  );
}

const PAIRS = [
  ['primary', 'primary_text'],
  ['secondary', 'secondary_text'],
] as const;

/** A provider's own pairs under the contrast small text needs, each written to the log once. */
const logged = new Set<string>();

/** What the app draws on top of a provider's colours. */
export interface LegibleColors {
  /** The colours with every role the provider left unset made legible; `applied` itself when none was. */
  cores: Cores;
  /** The text on the menu-icon colour, which is never the provider's to choose. */
  menuIconText: string;
  /** The provider's own pairs under 4.5:1, drawn as sent. */
  lowPairs: string[];
}

/**
 * Checks a provider's colours: `sent` is its `cores` as received, `applied` the colours in the slots
 * (its own where `isOwn` says so, else the app's defaults). The pairs under 4.5:1 that the provider
 * chose are written to `log`, once each.
 */
export function legibleColors(
  sent: unknown,
  applied: Cores,
  isOwn: (value: unknown) => boolean,
  log: DevLog,
): LegibleColors {
  const checked = colorChecks(sent, applied, isOwn);
  for (const pair of checked.lowPairs.filter((p) => !logged.has(p))) {
    logged.add(pair);
    log.warn(`provider colours under 4.5:1, drawn as sent: ${pair}`);
  }
  return checked;
}

/** `legibleColors` without the log. */
export function colorChecks(
  sent: unknown,
  applied: Cores,
  isOwn: (value: unknown) => boolean,
): LegibleColors {
  const raw = (typeof sent === 'object' && sent !== null ? sent : {}) as Record<string, unknown>;
  let cores = applied;
  const lowPairs: string[] = [];
  for (const [background, text] of PAIRS) {
    const ownBackground = isOwn(raw[background]);
    const ownText = isOwn(raw[text]);
    if (ownBackground && ownText) {
      const ratio = contrastRatio(applied[background], applied[text]);
      if (ratio < SMALL_TEXT_CONTRAST)
        lowPairs.push(
          `${background} ${applied[background]} with ${text} ${applied[text]}: ${ratio.toFixed(2)}:1`,
        );
    } else if (ownBackground) {
      const legible = textFor(applied[background]);
      if (legible !== applied[text]) cores = { ...cores, [text]: legible };
    } else if (ownText) {
      // The slot holds the app's default background: kept where the provider's text reads on it.
      const legible = backgroundFor(applied[text], applied[background]);
      if (legible !== applied[background]) cores = { ...cores, [background]: legible };
    }
  }
  return { cores, menuIconText: textFor(applied.menu_icon || applied.primary), lowPairs };
}
