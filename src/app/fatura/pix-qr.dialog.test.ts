/*
 * Checks the PIX dialog with `jsQR`, an independent decoder, so a drawn symbol counts as right
 * only if it reads back as the text that went in. Two tests take `qrPath` output and turn it into
 * facts to compare, while the others render the component through `show` and look at the DOM, the
 * fake clipboard and the stubbed toast. `beforeEach` builds a new component for each test but
 * leaves the first change detection to `show`, so the code is set before anything renders.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import jsQR from 'jsqr';
import { crc16 } from '../../model/pix-code';
import { Clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard.fake';
import { ToastControllerService } from '../../services/toast-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { PIX_INCOMPLETO } from './avisos';
import { PixQrDialog, qrPath } from './pix-qr.dialog';

const PAYLOAD =
  '00020126360014br.gov.bcb.pix0114123456780001955204000053039865406129.905802BR5914NETSUL TELECOM6012PORTO ALEGRE62110507FAT10426304';
/**
 * The checksum is computed over the whole of `PAYLOAD` and appended, so a text that loses its end
 * no longer passes the check.
 */
const PIX_OK = PAYLOAD + crc16(PAYLOAD);

/** Paints the path's rectangles, `scale` pixels a module, and reads the symbol back as a phone would. */
function readPath(symbol: { size: number; path: string }, scale = 4): string | null {
  const side = symbol.size * scale;
  // 255 in every channel gives opaque white, so only dark modules need painting and alpha stays
  // untouched below.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  // Matches the exact shape `qrPath` writes, one rectangle a run; another path syntax would match
  // nothing and leave the image white.
  for (const [, x, y, w] of symbol.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < Number(w) * scale; dx++) {
        // Four bytes a pixel: with `side` 40 and `scale` 4, the first pixel of module (4, 4) is at
        // (16 * 40 + 16) * 4 = 2624.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
      }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

describe('PixQrDialog', () => {
  let fixture: ComponentFixture<PixQrDialog>;
  let toast: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    toast = { create: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [...fakePlatformProviders(), { provide: ToastControllerService, useValue: toast }],
    });
    fixture = TestBed.createComponent(PixQrDialog);
  });

  function show(codigo: string): HTMLElement {
    fixture.componentInstance.codigo = codigo;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws a symbol that reads back as the code, with a quiet zone of four modules', () => {
    const symbol = qrPath(PIX_OK);
    expect(readPath(symbol)).toBe(PIX_OK);
    // Columns and rows go into one list, so a minimum of 4 covers the left and the top margin
    // together.
    const xs = [...symbol.path.matchAll(/M(\d+) (\d+)/g)].flatMap(([, x, y]) => [Number(x), Number(y)]);
    expect(Math.min(...xs)).toBe(4);
  });

  it('shows a valid code as a labelled QR code with its text and no warning', () => {
    const view = show(PIX_OK);
    const svg = view.querySelector('svg[role="img"]')!;
    expect(svg.getAttribute('aria-label')).toBe('QR Code do PIX desta fatura');
    const size = qrPath(PIX_OK).size;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
    expect(view.querySelector('.codigo')!.textContent).toBe(PIX_OK);
    expect(view.textContent).not.toContain(PIX_INCOMPLETO);
  });

  it('draws no symbol for a code that fails the check, says so, and still copies it', async () => {
    const cut = PIX_OK.slice(0, -10);
    const view = show(cut);
    expect(view.querySelector('svg')).toBeNull();
    expect(view.querySelector('[role="alert"]')!.textContent).toContain(PIX_INCOMPLETO);
    expect(view.querySelector('.codigo')!.textContent).toBe(cut);
    await fixture.componentInstance.copiarClicked();
    expect((TestBed.inject(Clipboard) as FakeClipboard).written).toEqual([cut]);
    expect(toast.create).toHaveBeenCalledWith({ message: 'Código PIX copiado.', color: 'success' });
  });

  it('"Fechar" closes the dialog', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
    await fixture.componentInstance.fecharClicked();
    expect(dismiss).toHaveBeenCalled();
  });
});
