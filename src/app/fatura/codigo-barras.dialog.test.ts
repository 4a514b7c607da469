/*
 * Checks the bar code dialog by reading its picture back. The canvas context is replaced by a
 * recorder of filled rectangles, readCanvas turns those into pixels, and the ZXing reader has to
 * decode them to the expected digits. show() builds the dialog on a fake display whose pixel ratio
 * and size the tests control, with the check result that conferirLinha gives for the invoice.
 * Other cases cover the text under the bars, the warning for a different amount and input that
 * cannot be drawn.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { conferirLinha } from '../../model/invoice-codes';
import { itfPixels } from '../../model/itf';
import { Display } from '../../platform/display';
import { FakeDisplay } from '../../platform/display.fake';
import { fatorDe, linhaBancaria } from '../../testing/codes';
import { titulo } from '../../testing/titulos';
import { CodigoBarrasDialog } from './codigo-barras.dialog';

/**
 * Invoice and line agree on purpose: 1.00 is the line's 100 centavos and the due date is the same,
 * so no warning hides the bars unless a test changes one side.
 */
const FATURA = titulo({ valortotal: '1.00', valor: '1.00', data_vencimento: '10/08/2026' });
const LINHA = linhaBancaria({ fator: fatorDe('10/08/2026'), centavos: 100 });

/** What the view painted on its canvas: the rectangles filled, in order, with their colour. */
interface Painted {
  canvas: HTMLCanvasElement;
  rects: { fill: string; x: number; y: number; w: number; h: number }[];
}

let painted: Painted[];

beforeEach(() => {
  painted = [];
  // A plain function, not an arrow, because the canvas asking for its context arrives as this.
  // Each request starts a new record, so the last one in the list is the latest painting.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const entry: Painted = { canvas: this, rects: [] };
    painted.push(entry);
    const context = {
      fillStyle: '#000',
      fillRect(x: number, y: number, w: number, h: number) {
        // The colour is copied at the moment of the call, as a real canvas would use it; a later
        // change of fillStyle must not recolour earlier rectangles.
        entry.rects.push({ fill: String(context.fillStyle), x, y, w, h });
      },
    };
    return context as unknown as CanvasRenderingContext2D;
  } as never);
});

/** The canvas as the screen shows it, one pixel each, read back by an ITF reader as it comes. */
function readCanvas({ canvas, rects }: Painted): string {
  const width = Number(canvas.getAttribute('width'));
  // Each rectangle is painted below over the full height, so all rows are alike and 40 of them are
  // enough to decode.
  const height = Math.min(Number(canvas.getAttribute('height')), 40);
  // Pixels start as mid-grey, so an area the view left unpainted does not pass for white.
  const pixels = new Uint8ClampedArray(width * height).fill(127);
  // Painted in recorded order, later over earlier, as on a canvas. Just '#fff' becomes white; any
  // other colour counts as black.
  for (const r of rects)
    for (let y = 0; y < height; y++)
      pixels.fill(r.fill === '#fff' ? 255 : 0, y * width + r.x, y * width + r.x + r.w);
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.ITF]]]);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, height)));
  // decode throws when it finds no bar code, so an unreadable picture fails the test even before
  // the digits are compared.
  return new MultiFormatReader().decode(bitmap, hints).getText();
}

describe('CodigoBarrasDialog', () => {
  let display: FakeDisplay;

  // Creates the dialog for one display and one code. The fields are set before the first change
  // detection, so the first rendering already has them. A code that yields no bars would make the
  // returned barras null despite its type.
  function show(o: { ratio?: number; codigo?: string; fatura?: ReturnType<typeof titulo> } = {}) {
    display = new FakeDisplay();
    display.ratio = o.ratio ?? 1;
    // Replaces the providers declared on the component itself, which would win over one given to
    // the test module. It has to come before createComponent.
    TestBed.overrideComponent(CodigoBarrasDialog, {
      set: { providers: [{ provide: Display, useValue: display }] },
    });
    const fixture: ComponentFixture<CodigoBarrasDialog> = TestBed.createComponent(CodigoBarrasDialog);
    const codigo = o.codigo ?? LINHA;
    const conferencia = conferirLinha({ ...(o.fatura ?? FATURA), codigo_barras: codigo }, new Date());
    Object.assign(fixture.componentInstance, { codigo, barras: conferencia.barras, conferencia });
    fixture.detectChanges();
    fixture.detectChanges();
    return { fixture, view: fixture.nativeElement as HTMLElement, barras: conferencia.barras! };
  }

  it.each([1, 2, 3])(
    'at %s device pixels a CSS pixel, paints whole device pixels an unpatched ITF reader reads as the 44 digits',
    (ratio) => {
      const { view, barras } = show({ ratio });
      const canvas = view.querySelector('canvas[role="img"]') as HTMLCanvasElement;
      expect(canvas.getAttribute('aria-label')).toBe('Código de barras do boleto');
      const last = painted.at(-1)!;
      expect(last.canvas).toBe(canvas);
      expect(readCanvas(last)).toBe(barras);

      // The canvas holds the screen's own pixels: its CSS size is its pixel size over the ratio.
      const width = Number(canvas.getAttribute('width'));
      // At ratio 3, for example, a canvas of 900 pixels has to be 300 CSS pixels wide, so that the
      // browser does not rescale the bars.
      expect(parseFloat(canvas.style.width)).toBeCloseTo(width / ratio, 2);
      // Across the long side of the upright screen (700 less the padding), as the layout of its pixels says.
      const room = (700 - 16) * ratio;
      // The room is 684 pixels at ratio 1, 1368 at 2 and 2052 at 3.
      expect(width).toBe(itfPixels(barras, room).width);
      const bars = last.rects.filter((r) => r.fill === '#000');
      const sizes = [...new Set(bars.map((r) => r.w))].sort((a, b) => a - b);
      // An ITF code has just two bar widths. A third would mean that rounding had made some bars
      // uneven.
      expect(sizes).toHaveLength(2);
      const [narrow, wide] = sizes;
      // Whole pixels limit the choice: 2 and 5 give 2.5 and pass, while 1 and 2 give 2 and fail.
      expect(wide / narrow).toBeGreaterThanOrEqual(2.25);
      expect(wide / narrow).toBeLessThanOrEqual(3);
      expect(bars.every((r) => Number.isInteger(r.x) && Number.isInteger(r.w))).toBe(true);
      // A blank margin of ten narrow bars is needed before the first bar and after the last, so 20
      // pixels when the narrow bar is 2.
      expect(bars[0].x).toBeGreaterThanOrEqual(10 * narrow);
      expect(width - bars.at(-1)!.x - bars.at(-1)!.w).toBeGreaterThanOrEqual(10 * narrow);
    },
  );

  it('lays the bars out again when the phone is turned', () => {
    const { fixture, view, barras } = show({ ratio: 1 });
    const upright = Number(view.querySelector('canvas')!.getAttribute('width'));
    // The long side grows from 700 to 1000, leaving room for wider bars. The code has to stay
    // readable in the new painting, not just in the first.
    display.resize(1000, 390);
    fixture.detectChanges();
    const sideways = Number(view.querySelector('canvas')!.getAttribute('width'));
    expect(sideways).toBeGreaterThan(upright);
    expect(readCanvas(painted.at(-1)!)).toBe(barras);
  });

  it('shows the line and what it says under the bars', () => {
    const { view } = show();
    // An exact match, so even a space added around the line in the template would fail.
    expect(view.querySelector('.linha')!.textContent).toBe(LINHA);
    expect(view.querySelector('app-codigo-conferido')!.textContent).toMatch(
      /Banco\s*001\s*Vencimento\s*10\/08\/2026\s*Valor\s*R\$ 1\.00/,
    );
  });

  it('draws a line of another amount only after "Mostrar mesmo assim", its warning kept', () => {
    // The code still says 1.00 while the invoice asks 99.90. The line itself is valid, so its bars
    // exist but wait for the customer's consent.
    const { fixture, view, barras } = show({ fatura: { ...FATURA, valortotal: '99.90' } });
    expect(view.querySelector('canvas')).toBeNull();
    expect(view.querySelector('[role="alert"]')!.textContent).toBe(
      'Confira antes de pagar: o valor deste código (R$ 1.00) é diferente do total da fatura (R$ 99.90).',
    );
    const mostrar = [...view.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Mostrar mesmo assim'),
    ) as HTMLElement;
    mostrar.click();
    fixture.detectChanges();
    fixture.detectChanges();
    expect(readCanvas(painted.at(-1)!)).toBe(barras);
    expect(view.querySelector('[role="alert"]')!.textContent).toContain('Confira antes de pagar');
    // The button goes once it has been used, while the warning stays beside the bars.
    expect(view.textContent).not.toContain('Mostrar mesmo assim');
  });

  it('draws nothing for what is not a 44-digit form', () => {
    const { fixture, view } = show();
    // Ten digits instead of 44, set after a valid code was already drawn, so the canvas has to be
    // removed and not merely left out at the start.
    fixture.componentInstance.barras = '0019337370';
    fixture.detectChanges();
    expect(view.querySelector('canvas')).toBeNull();
  });
});
