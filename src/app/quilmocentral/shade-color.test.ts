/*
 * Pins the clamping at both ends, the optional "#", and odd lengths: "#FFF" plus 40 gives "ff" and
 * a copied "F".
 */
import { shadeColor } from './shade-color';

describe('shadeColor', () => {
  it.each([
    ['#09364D', 40, '#315e75'],
    ['#09364D', 60, '#457289'],
    ['09364D', 40, '#315e75'],
    ['#006690', 40, '#288eb8'],
    ['#006690', 60, '#3ca2cc'],
    ['#FFFFFF', 60, '#ffffff'],
    ['#000000', 40, '#282828'],
    ['#FFF', 40, '#ffF'],
    ['#00000000', 16, '#10101010'],
    ['#F0F0F0', -250, '#000000'],
  ])('shades %s by %i to %s', (color, amount, expected) => {
    expect(shadeColor(color, amount)).toBe(expected);
  });
});
