/*
 * Checks that each mask is a quoted CSS address whose escaped text decodes to a whole SVG, and
 * that the two drawings taken from the icon set survive the escaping unchanged.
 */
import { lockOpen, receipt } from '../shared/start-icons';
import { tileMasks } from './tile-icons';

describe('tileMasks', () => {
  const svgOf = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

  it.each(Object.keys(tileMasks))(
    '"%s" is a CSS address of an SVG drawing that no character of it ends',
    (name) => {
      // An unescaped quote, backslash or space could break the quoted address, so the pattern
      // refuses them.
      const match = /^url\("data:image\/svg\+xml,([^"\\\s]*)"\)$/.exec(tileMasks[name]);
      expect(match).not.toBeNull();
      const svg = decodeURIComponent(match![1]);
      expect(svg.startsWith('<svg ')).toBe(true);
      expect(svg.endsWith('</svg>')).toBe(true);
    },
  );

  it.each([
    ['receipt', receipt],
    ['lock-open', lockOpen],
  ])('"%s" is the icon set\'s drawing', (name, drawing) => {
    const encoded = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(tileMasks[name])![1];
    expect(decodeURIComponent(encoded)).toBe(svgOf(drawing));
  });
});
