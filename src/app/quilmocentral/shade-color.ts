/**
 * Adds `amount` to every two-digit hexadecimal channel of a colour, clamped to
 * 0..255. A lone last character (as in "#FFF") is copied unchanged.
 */
export function shadeColor(color: string, amount: number): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  let result = '';
  for (let i = 0; i < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (pair.length < 2) {
      result += pair;
      break;
    }
    const value = Math.min(255, Math.max(0, parseInt(pair, 16) + amount));
    result += Number.isNaN(value) ? pair : value.toString(16).padStart(2, '0');
  }
  return `#${result}`;
}
