/*
 * Checks the bar code dialog by reading its drawing back: the SVG bars are painted into a pixel
 * buffer and decoded by a real ITF reader, so the test does not depend on how the bars are
 * computed. The other tests cover the white margins and input of the wrong length.
 */
import { TestBed } from '@angular/core/testing';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { CodigoBarrasDialog } from './codigo-barras.dialog';

const LINHA = '00190.50095 40144.816069 06809.350314 3 37370000000100';
/**
 * The same boleto as the line above, reordered: 0019, the general check digit 3, 37370000000100,
 * then 05009, 4014481606 and 0680935031. The check digits 5, 9 and 4 that end the line's first
 * three blocks are dropped.
 */
const BARRAS = '00193373700000001000500940144816060680935031';

/** Paints the view's bars at `scale` pixels a module and reads them back with an ITF reader. */
function readBars(svg: SVGSVGElement, scale = 3): string {
  const [, , width] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  const w = width * scale;
  const h = 30;
  // Starts all white, so the margins the reader needs come from the view itself.
  const pixels = new Uint8ClampedArray(w * h).fill(255);
  for (const rect of Array.from(svg.querySelectorAll('rect[fill="#000"]'))) {
    const x = Number(rect.getAttribute('x')) * scale;
    const bar = Number(rect.getAttribute('width')) * scale;
    for (let y = 0; y < h; y++) pixels.fill(0, y * w + x, y * w + x + bar);
  }
  // Limited to ITF, so that a match in another symbology cannot pass.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.ITF]]]);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, w, h)));
  return new MultiFormatReader().decode(bitmap, hints).getText();
}

describe('CodigoBarrasDialog', () => {
  function show(barras: string) {
    const fixture = TestBed.createComponent(CodigoBarrasDialog);
    fixture.componentInstance.codigo = LINHA;
    fixture.componentInstance.barras = barras;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws bars that an ITF reader reads as the 44-digit form, with the line below', () => {
    const view = show(BARRAS);
    const svg = view.querySelector('svg[role="img"]') as SVGSVGElement;
    expect(svg.getAttribute('aria-label')).toBe('Código de barras do boleto');
    expect(readBars(svg)).toBe(BARRAS);
    expect(view.querySelector('.linha')!.textContent).toBe(LINHA);
  });

  it('keeps ten modules of white at least on each side', () => {
    const svg = show(BARRAS).querySelector('svg')!;
    const width = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const bars = Array.from(svg.querySelectorAll('rect[fill="#000"]'));
    const first = Number(bars[0].getAttribute('x'));
    const last = bars.at(-1)!;
    expect(first).toBeGreaterThanOrEqual(10);
    expect(
      width - Number(last.getAttribute('x')) - Number(last.getAttribute('width')),
    ).toBeGreaterThanOrEqual(10);
  });

  it('draws nothing for what is not a 44-digit form', () => {
    // Ten digits are an even count that ITF could encode, so it is the length check that refuses
    // them.
    expect(show('0019337370').querySelector('svg')).toBeNull();
  });
});
