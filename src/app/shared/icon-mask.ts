/**
 * A drawing (an SVG data address) as a CSS image for a mask, painted in the element's colour: an icon
 * drawn so is no component of its own, with its drawing to read and check, in a screen's first frame.
 * The text after the comma is escaped, so that no character of a drawing ends the CSS address early.
 */
export function iconMask(drawing: string): string {
  const comma = drawing.indexOf(',');
  const svg = drawing.slice(comma + 1).replace(/ class='([\w -]*)'/g, (whole, names: string) => {
    const given = names
      .split(' ')
      .map((name) => ICON_SET_STYLES[name])
      .filter(Boolean);
    return given.length > 0 ? ` ${given.join(' ')}` : whole;
  });
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * What the icon set's style sheet gives its outline drawings' classes, as attributes: a drawing used as
 * an image has no style sheet, and would be drawn filled, without its lines.
 */
const ICON_SET_STYLES: Record<string, string> = {
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke='black' stroke-width='32'",
};
