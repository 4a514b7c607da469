/*
 * Checks which of three outcomes a web share comes to by swapping the share functions on the
 * global `navigator` and watching a fake clipboard. Each test sets its functions before sharing,
 * because the sheet looks them up on every call; the saved ones are put back afterwards so that no
 * test affects the next.
 */
import { TestBed } from '@angular/core/testing';
import { Clipboard } from './clipboard';
import { FakeClipboard } from './clipboard.fake';
import { WebShareSheet } from './share-sheet.web';

const CONTENT = { title: 'Fatura', text: 'Fatura Mensalidade\nValor: R$ 99.90' };

describe('WebShareSheet', () => {
  let clipboard: FakeClipboard;
  let sheet: WebShareSheet;
  const nav = navigator as { share?: unknown; canShare?: unknown };
  const saved = { share: nav.share, canShare: nav.canShare };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: Clipboard, useClass: FakeClipboard }] });
    clipboard = TestBed.inject(Clipboard) as FakeClipboard;
    // The sheet calls `inject` in a field initialiser, which throws outside an injection context.
    sheet = TestBed.runInInjectionContext(() => new WebShareSheet());
  });

  afterEach(() => {
    Object.assign(nav, saved);
  });

  it('hands the title and text to the browser, copying nothing', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    Object.assign(nav, { share, canShare: () => true });
    expect(await sheet.share(CONTENT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Fatura', text: CONTENT.text });
    expect(clipboard.written).toEqual([]);
  });

  it('is cancelled when the customer closes the sheet', async () => {
    // The name `AbortError` is what counts as a dismissal; the message plays no part.
    Object.assign(nav, { share: vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')) });
    expect(await sheet.share(CONTENT)).toBe('cancelled');
    expect(clipboard.written).toEqual([]);
  });

  // A `NotAllowedError` is not a dismissal, so it falls through to the clipboard like a missing
  // API does. Only the text is copied, without the title.
  it.each<[string, Record<string, unknown>]>([
    ['without the Web Share API', { share: undefined, canShare: undefined }],
    ['when the browser cannot share the text', { share: vi.fn(), canShare: () => false }],
    [
      'when the browser refuses the share',
      { share: vi.fn().mockRejectedValue(new DOMException('no gesture', 'NotAllowedError')) },
    ],
  ])('copies the text %s', async (_case, api) => {
    Object.assign(nav, api);
    expect(await sheet.share(CONTENT)).toBe('copied');
    expect(clipboard.written).toEqual([CONTENT.text]);
  });
});
