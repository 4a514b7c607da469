import type { Cores } from '../../model/provedor';
import type { DevLog } from '../../platform/dev-log';
import { shadeColor } from './shade-color';
import { DEFAULT_COLORS, isHexColor } from './theme-colors';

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

/**
 * The slots the app sets on top of a provider's colours so that every role the provider left unset
 * is legible. The provider's own pairs under 4.5:1 are drawn as sent and written to `log`, once each.
 * `sent` is the provider's `cores` as received; `applied` the colours already in the slots.
 */
export function legibleColors(sent: unknown, applied: Cores, log: DevLog): [string, string][] {
  const { slots, lowPairs } = colorChecks(sent, applied);
  for (const pair of lowPairs.filter((p) => !logged.has(p))) {
    logged.add(pair);
    log.warn(`provider colours under 4.5:1, drawn as sent: ${pair}`);
  }
  return slots;
}

/** What `legibleColors` sets, and the provider's own pairs under 4.5:1. */
export function colorChecks(
  sent: unknown,
  applied: Cores,
): { slots: [string, string][]; lowPairs: string[] } {
  const raw = (typeof sent === 'object' && sent !== null ? sent : {}) as Record<string, unknown>;
  const slots: [string, string][] = [];
  const lowPairs: string[] = [];
  for (const [background, text] of PAIRS) {
    const ownBackground = isHexColor(raw[background]);
    const ownText = isHexColor(raw[text]);
    const slot = background;
    if (ownBackground && ownText) {
      const ratio = contrastRatio(applied[background], applied[text]);
      if (ratio < SMALL_TEXT_CONTRAST)
        lowPairs.push(
          `${background} ${applied[background]} with ${text} ${applied[text]}: ${ratio.toFixed(2)}:1`,
        );
    } else if (ownBackground) {
      slots.push([`${slot}-contrast`, textFor(applied[background])]);
    } else if (ownText) {
      const color = backgroundFor(applied[text], DEFAULT_COLORS[background]);
      if (color !== applied[background])
        slots.push(
          [slot, color],
          [`${slot}-shade`, shadeColor(color, 40)],
          [`${slot}-tint`, shadeColor(color, 60)],
        );
    }
  }
  // The toolkit's text on the menu-icon colour is never the provider's to choose.
  slots.push(['menuicon-contrast', textFor(applied.menu_icon || applied.primary)]);
  return { slots, lowPairs };
}
