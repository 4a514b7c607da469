/*
 * Checks the CSS image that iconMask makes of an SVG data address by undoing it: drawn takes the
 * text out of the url and decodes it, so the expectations compare SVG with SVG. The table runs
 * small drawings wrapped by svg, and the last test sends two icons of the app the same way.
 */
import { iconMask } from './icon-mask';
import { alarmOutline, apps } from './start-icons';

/** The drawing a mask paints, read back from its CSS address. */
function drawn(mask: string): string {
  // The pattern refuses a raw double quote or hash inside the address, so a drawing left unescaped
  // throws here.
  const match = /^url\("data:image\/svg\+xml,([^"#]*)"\)$/.exec(mask);
  if (!match) throw new Error(`not a mask address: ${mask}`);
  return decodeURIComponent(match[1]);
}

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

describe('iconMask', () => {
  it.each([
    ['a filled drawing, as it is', svg("<path d='M1 1h9'/>"), svg("<path d='M1 1h9'/>")],
    [
      "an outline drawing's lines, as the icon set's style sheet draws them",
      svg("<path d='M1 1h9' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>"),
      svg("<path d='M1 1h9' stroke-linecap='round' fill='none' stroke='black' stroke-width='32'/>"),
    ],
    [
      'a drawing with only one of those classes',
      svg("<circle r='9' class='ionicon-fill-none'/><path d='M1 1' class='ionicon-stroke-width'/>"),
      svg("<circle r='9' fill='none'/><path d='M1 1' stroke='black' stroke-width='32'/>"),
    ],
    [
      'characters that would end the address early, escaped',
      svg(`<text>"a" #b</text>`),
      svg(`<text>"a" #b</text>`),
    ],
  ])('paints %s', (_name, drawing, painted) => {
    const mask = iconMask(drawing);
    expect(drawn(mask)).toBe(painted.slice(painted.indexOf(',') + 1));
  });

  it("draws the banner's outline icon with lines, none of the icon set's classes left", () => {
    const painted = drawn(iconMask(alarmOutline));
    expect(painted).not.toMatch(/ionicon-(fill-none|stroke-width)/);
    // Two elements of the drawing carry both classes; apps has neither, so it must come back
    // unchanged.
    expect(painted.match(/fill='none' stroke='black' stroke-width='32'/g)).toHaveLength(2);
    expect(drawn(iconMask(apps))).toBe(apps.slice(apps.indexOf(',') + 1));
  });
});
