/*
 * Checks that overlapping opens of the native browser reach the plugin once, and that a later open
 * goes through after the first has finished. The mocked plugin's open stays pending until the test
 * calls its stored resolver, so the test decides when the browser counts as shown.
 */
import { settle } from '../testing/harness';
import { CapacitorInAppBrowser } from './in-app-browser';

/**
 * Hoisted because vi.mock runs ahead of the imports and its factory reads this object.
 */
const native = vi.hoisted(() => {
  const shown: (() => void)[] = [];
  return {
    shown,
    Browser: {
      open: vi.fn(() => new Promise<void>((resolve) => shown.push(resolve))),
      removeAllListeners: vi.fn(async () => undefined),
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
    },
  };
});

vi.mock('@capacitor/browser', () => ({ Browser: native.Browser }));

describe('CapacitorInAppBrowser', () => {
  beforeEach(() => {
    native.shown.length = 0;
    native.Browser.open.mockClear();
  });

  it('opens nothing more while the browser is still coming up; once it is up, opens again', async () => {
    const browser = new CapacitorInAppBrowser();
    const first = browser.open('https://portal.example/', 'popover');
    const second = browser.open('https://portal.example/', 'popover');
    await settle(3);
    expect(native.Browser.open).toHaveBeenCalledTimes(1);
    expect(native.Browser.open).toHaveBeenCalledWith({
      url: 'https://portal.example/',
      presentationStyle: 'popover',
    });
    // Settles the shared promise, which both waiting callers hold.
    native.shown[0]();
    await Promise.all([first, second]);
    const third = browser.open('https://outro.example/');
    await settle(3);
    expect(native.Browser.open).toHaveBeenCalledTimes(2);
    native.shown[1]();
    await third;
  });
});
