/**
 * A drawing (an SVG data address) as a CSS image for a mask, painted in the element's colour: an icon
 * drawn so is no component of its own, with its drawing to read and check, in a screen's first frame.
 * The text after the comma is escaped, so that no character of a drawing ends the CSS address early.
 */
export function iconMask(drawing: string): string {
  const comma = drawing.indexOf(',');
  return `url("data:image/svg+xml,${encodeURIComponent(drawing.slice(comma + 1))}")`;
}
