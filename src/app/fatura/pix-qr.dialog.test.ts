/*
 * Checks the PIX QR view both as data and as rendered markup. `qrPath` output is painted into
 * pixels and decoded with jsQR, while `show` fills the component's fields and renders it so that
 * the DOM can be queried. The cases follow the outcome of `conferirPix`: a match draws at once,
 * another amount waits for a confirmation, and a failed check draws nothing. Each test gets a
 * fresh fixture that stays unrendered until `show` runs.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import jsQR from 'jsqr';
import { crc16 } from '../../model/pix-code';
import { conferirPix } from '../../model/invoice-codes';
import { pixCodigo } from '../../testing/codes';
import { fakePlatformProviders } from '../../testing/fakes';
import { titulo } from '../../testing/titulos';
import { pixIncompleto } from './avisos';
import { PixQrDialog, qrPath } from './pix-qr.dialog';

/**
 * Ends in `6304`, the tag and length of the checksum field, because a PIX checksum also covers
 * those four characters. The amount field `5406129.90` reads as tag 54, length 06, value 129.90,
 * which equals the default invoice total in `show`.
 */
const PAYLOAD =
  '00020126360014br.gov.bcb.pix0114123456780001955204000053039865406129.905802BR5914NETSUL TELECOM6012PORTO ALEGRE62110507FAT10426304';
const PIX_OK = PAYLOAD + crc16(PAYLOAD);
const AVISO = pixIncompleto({ codigoDeBarras: false, cartao: true });

/** Paints the path's rectangles, `scale` pixels a module, and reads the symbol back as a phone would. */
function readPath(symbol: { size: number; path: string }, scale = 4): string | null {
  const side = symbol.size * scale;
  // Filling with 255 makes each pixel opaque white, so painting a dark module only has to clear
  // red, green and blue.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  // Accepts only runs one module high. A path written in another form would leave the image white
  // and the decode would give null.
  for (const [, x, y, w] of symbol.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < Number(w) * scale; dx++) {
        // Four bytes per pixel, row by row: with 25 modules at scale 4 the side is 100, and the
        // first pixel of module (4, 4) is at (16 * 100 + 16) * 4 = 6464.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
      }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

describe('PixQrDialog', () => {
  let fixture: ComponentFixture<PixQrDialog>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakePlatformProviders() });
    fixture = TestBed.createComponent(PixQrDialog);
  });

  function show(codigo: string, fatura = titulo({ valortotal: '129.90' })): HTMLElement {
    // The fields are set before the first change detection, and the verdict comes from the same
    // code and invoice, so the view never renders with a mismatched pair.
    Object.assign(fixture.componentInstance, {
      codigo,
      conferencia: conferirPix(fatura, codigo),
      aviso: AVISO,
    });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws a symbol that reads back as the code, with a quiet zone of four modules', () => {
    const symbol = qrPath(PIX_OK);
    expect(readPath(symbol)).toBe(PIX_OK);
    // Pools the column and row of each run: a minimum of 4 means no run starts nearer than four
    // modules to the left or top edge.
    const xs = [...symbol.path.matchAll(/M(\d+) (\d+)/g)].flatMap(([, x, y]) => [Number(x), Number(y)]);
    expect(Math.min(...xs)).toBe(4);
  });

  it('shows a code that matches as a labelled QR code with what it says, its text and no warning', () => {
    const view = show(PIX_OK);
    const svg = view.querySelector('svg[role="img"]')!;
    expect(svg.getAttribute('aria-label')).toBe('QR Code do PIX desta fatura');
    const size = qrPath(PIX_OK).size;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
    expect(view.querySelector('.codigo')!.textContent).toBe(PIX_OK);
    expect(view.querySelector('app-codigo-conferido')!.textContent).toMatch(
      /Recebedor\s*NETSUL TELECOM\s*Cidade\s*PORTO ALEGRE\s*Valor\s*R\$ 129\.90/,
    );
    expect(view.textContent).not.toContain(AVISO);
    expect(view.textContent).not.toContain('Confira antes de pagar');
  });

  it('draws a code of another amount only after "Mostrar mesmo assim", its warning kept', () => {
    const outro = pixCodigo({ nome: 'OUTRO RECEBEDOR', valor: '9999.00' });
    const view = show(outro);
    expect(view.querySelector('svg')).toBeNull();
    const warning = view.querySelector('[role="alert"]')!;
    expect(warning.textContent).toBe(
      'Confira antes de pagar: o valor deste código (R$ 9999.00) é diferente do total da fatura (R$ 129.90).',
    );
    expect(view.textContent).toContain('OUTRO RECEBEDOR');
    const mostrar = [...view.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Mostrar mesmo assim'),
    );
    (mostrar as HTMLElement).click();
    // The click only changes the component's state; the symbol reaches the DOM with this second
    // render.
    fixture.detectChanges();
    expect(readPath(qrPath(outro))).toBe(outro);
    expect(view.querySelector('svg[role="img"]')).not.toBeNull();
    expect(view.textContent).toContain('Confira antes de pagar');
    expect(view.textContent).not.toContain('Mostrar mesmo assim');
  });

  it('draws no symbol for a code that fails the check, says so with the advice given, and copies as the detail says', async () => {
    // Ten characters off the end remove the checksum, its `6304` prefix and the `42` before it, so
    // the field declared as 11 long keeps only 9.
    const cut = PIX_OK.slice(0, -10);
    const view = show(cut);
    expect(view.querySelector('svg')).toBeNull();
    expect(view.querySelector('[role="alert"]')!.textContent).toBe(AVISO);
    expect(view.textContent).not.toContain('Mostrar mesmo assim');
    expect(view.querySelector('.codigo')!.textContent).toBe(cut);
    const copiar = vi.fn().mockResolvedValue(undefined);
    fixture.componentInstance.copiar = copiar;
    await fixture.componentInstance.copiarClicked();
    expect(copiar).toHaveBeenCalledTimes(1);
  });

  it('"Fechar" closes the dialog', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
    await fixture.componentInstance.fecharClicked();
    expect(dismiss).toHaveBeenCalled();
  });
});
