/*
 * Checks how phone-app addresses turn into web ones, then the link that is clicked for them. The
 * first part calls `webAddress` directly; the second replaces the anchor's `click`, so nothing
 * navigates and the link's properties can be compared.
 */
import { WebUrlOpener, webAddress } from './url-opener.web';

describe('webAddress', () => {
  // The query parser reads "+" as a space, which the digit filter then drops. "%40" is decoded to
  // "@" and removed from the front of the name. An empty number or name gives the address back
  // unchanged.
  it.each([
    ['whatsapp://send?phone=+5554991234567', 'https://wa.me/5554991234567'],
    ['whatsapp://send?phone=+555430254000', 'https://wa.me/555430254000'],
    ['instagram://user?username=netsulfibra', 'https://www.instagram.com/netsulfibra/'],
    ['instagram://user?username=%40netsul.fibra', 'https://www.instagram.com/netsul.fibra/'],
    // A name that tries to reach another address stays one path segment.
    [
      'instagram://user?username=conta%2F..%2Foutra%3Fx%3D1',
      'https://www.instagram.com/conta%2F..%2Foutra%3Fx%3D1/',
    ],
    ['whatsapp://send?phone=', 'whatsapp://send?phone='],
    ['instagram://user?username=', 'instagram://user?username='],
    ['whatsapp://chat?code=x', 'whatsapp://chat?code=x'],
    ['tel:5430254000', 'tel:5430254000'],
    ['mailto:contato@netsul.example', 'mailto:contato@netsul.example'],
    ['not an address', 'not an address'],
  ])('%s opens %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});

describe('WebUrlOpener', () => {
  let followed: { href: string; target: string; rel: string }[];

  beforeEach(() => {
    followed = [];
    // A regular function, not an arrow: the clicked link arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push({ href: this.href, target: this.target, rel: this.rel });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['whatsapp://send?phone=+5554991234567', 'https://wa.me/5554991234567', '_blank'],
    ['instagram://user?username=netsulfibra', 'https://www.instagram.com/netsulfibra/', '_blank'],
    ['tel:5430254000', 'tel:5430254000', ''],
    ['mailto:contato@netsul.example', 'mailto:contato@netsul.example', ''],
  ])('%s follows %s, beside the app when it is a web page', async (url, href, target) => {
    await new WebUrlOpener().open(url);
    expect(followed).toEqual([{ href, target, rel: 'noopener noreferrer' }]);
  });
});
