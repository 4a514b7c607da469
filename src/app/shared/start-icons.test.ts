/*
 * Holds each export of `start-icons` to the very drawing ionicons exports under that name.
 */
import * as iconSet from 'ionicons/icons';
import * as startIcons from './start-icons';

describe('start icons', () => {
  it('are the icon set drawings of the same name, each of them', () => {
    const names = Object.keys(startIcons) as (keyof typeof startIcons)[];
    // With no exports the loop would check nothing and pass.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(startIcons[name], name).toBe(iconSet[name]);
  });
});
