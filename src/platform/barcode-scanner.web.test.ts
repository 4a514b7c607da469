/*
 * Tests the browser scanner's permission logic against a stubbed `navigator`: a decided state is
 * returned directly, while an undecided one is settled by opening the camera, whose outcome or
 * error name gives the answer.
 */
import { TestBed } from '@angular/core/testing';
import { WebBarcodeScanner } from './barcode-scanner.web';

describe('WebBarcodeScanner', () => {
  let scanner: WebBarcodeScanner;
  let stopped: number;

  beforeEach(() => {
    // The scanner calls `inject` in a field initializer, so it has to be constructed inside an
    // injection context.
    scanner = TestBed.runInInjectionContext(() => new WebBarcodeScanner());
    stopped = 0;
  });

  afterEach(() => vi.unstubAllGlobals());

  function browser(state: string, getUserMedia: () => Promise<unknown>): void {
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      mediaDevices: { getUserMedia },
    });
  }

  // A stream with one track that counts its stops, which shows whether the camera was released
  // after the question.
  const stream = async () => ({ getTracks: () => [{ stop: () => stopped++ }] });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('takes the browser state %s as it stands, without opening the camera', async (state, expected) => {
    const open = vi.fn(stream);
    browser(state, open);
    expect(await scanner.checkPermission()).toBe(expected);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the customer allows it', stream, 'granted'],
    ['the customer refuses', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied'],
    ['there is no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'unavailable'],
  ])('asks by opening the camera once when undecided: %s', async (_case, open, expected) => {
    browser('prompt', open);
    expect(await scanner.checkPermission()).toBe(expected);
    // One stop when a stream was opened; a rejected request leaves no track to stop.
    expect(stopped).toBe(expected === 'granted' ? 1 : 0);
  });

  it('has no settings page to open', async () => {
    expect(await scanner.openAppSettings()).toBe(false);
  });
});
