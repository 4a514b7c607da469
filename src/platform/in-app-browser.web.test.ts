/*
 * Runs the web adapter against a stubbed window.open and fake timers. Each stubbed open records
 * its address and a window object whose closed flag the tests flip by hand, so reuse, reopening
 * and close notices need no real windows. Advancing the clock drives the adapter's polling for a
 * closed window.
 */
import { WebInAppBrowser } from './in-app-browser.web';

interface FakeWindow {
  closed: boolean;
  opener: unknown;
  focus: ReturnType<typeof vi.fn>;
}

describe('WebInAppBrowser', () => {
  let opened: { url: string; win: FakeWindow }[];
  let browser: WebInAppBrowser;

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      // The opener starts as the app's window, so a null found later shows that the adapter
      // cleared it.
      const win: FakeWindow = { closed: false, opener: window, focus: vi.fn() };
      opened.push({ url: String(url), win });
      return win as unknown as Window;
    });
    browser = new WebInAppBrowser();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens a new window without a way back to the app', async () => {
    await browser.open('https://portal.example/');
    expect(opened.map((o) => o.url)).toEqual(['https://portal.example/']);
    expect(opened[0].win.opener).toBeNull();
  });

  it('brings an address still open to the front instead of opening it again', async () => {
    // Of three opens of one address, the first creates the window and the other two focus it,
    // hence two focus calls.
    await Promise.all([browser.open('https://portal.example/'), browser.open('https://portal.example/')]);
    await browser.open('https://portal.example/');
    expect(opened).toHaveLength(1);
    expect(opened[0].win.focus).toHaveBeenCalledTimes(2);
    await browser.open('https://outro.example/doc.pdf');
    expect(opened.map((o) => o.url)).toEqual(['https://portal.example/', 'https://outro.example/doc.pdf']);
  });

  it('opens an address again once its window was closed', async () => {
    await browser.open('https://portal.example/');
    opened[0].win.closed = true;
    await browser.open('https://portal.example/');
    expect(opened).toHaveLength(2);
  });

  it('tells its listener once when the window brought to the front is closed', async () => {
    await browser.open('https://assinar.example/d/1');
    await browser.open('https://assinar.example/d/1');
    const closed = vi.fn();
    await browser.onClosed(closed);
    // At one poll every 400 ms, 1000 ms covers two polls. The second open replaced the first one's
    // timer, so a single notice follows.
    vi.advanceTimersByTime(1000);
    expect(closed).not.toHaveBeenCalled();
    opened[0].win.closed = true;
    vi.advanceTimersByTime(1000);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('fails when the browser blocks the window', async () => {
    vi.mocked(window.open).mockReturnValue(null);
    await expect(browser.open('https://portal.example/')).rejects.toThrow('window blocked');
  });
});
