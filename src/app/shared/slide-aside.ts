import { Directive, input, signal } from '@angular/core';

/** How far a finger moves sideways before the row follows it rather than the tap. */
const ARRASTO_MINIMO = 10;

/** A sideways drag of a row, from the press on. */
interface SlideGesture<Id> {
  id: Id;
  pointerId: number;
  x: number;
  y: number;
  /** Where the row stood when pressed: 0, or uncovered. */
  inicio: number;
  ativo: boolean;
}

/**
 * The rows of one list that slide left to uncover an action of `width` pixels under them, one row
 * at a time; create it in a screen's field and put `[appSlideAside]` on each row's face. A drag
 * past half the action leaves the row aside; a tap, a drag back or opening another row covers it.
 * For long lists of plain rows, where a toolkit sliding item per row costs too much.
 */
export class SlideAside<Id> {
  private gesto: SlideGesture<Id> | null = null;
  /** A drag just ended: the click that the press ends with is not a tap. */
  private arrastou = false;

  /** The row that stands aside, its action uncovered. */
  readonly aberta = signal<Id | null>(null);
  /** The row being dragged and how far it stands from its place. */
  readonly arrasto = signal<{ id: Id; dx: number } | null>(null);

  constructor(readonly width: number) {}

  /** Where a row stands: under the finger while dragged, aside when open, else in place. */
  deslocamento(id: Id): number {
    const arrasto = this.arrasto();
    if (arrasto?.id === id) return arrasto.dx;
    return this.aberta() === id ? -this.width : 0;
  }

  arrastando(id: Id): boolean {
    return this.arrasto()?.id === id;
  }

  /** A click on a row's face: true for a tap of its own; the click ending a drag, or closing an open row, is not. */
  tocada(): boolean {
    if (this.arrastou) {
      this.arrastou = false;
      return false;
    }
    if (this.aberta() !== null) {
      this.aberta.set(null);
      return false;
    }
    return true;
  }

  /** The action of row `id` lost the focus: the row covers it again, unless it is being dragged. */
  deixada(id: Id): void {
    if (this.aberta() === id && !this.gesto) this.aberta.set(null);
  }

  iniciado(event: PointerEvent, id: Id): void {
    // One finger, or the main mouse button; a drag left unfinished elsewhere is dropped.
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.arrastou = false;
    this.arrasto.set(null);
    this.gesto = {
      id,
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      inicio: this.aberta() === id ? -this.width : 0,
      ativo: false,
    };
  }

  movido(event: PointerEvent): void {
    const gesto = this.gesto;
    if (!gesto || event.pointerId !== gesto.pointerId) return;
    // No button held any more: the press ended outside the row.
    if (event.buttons === 0) {
      this.cancelado();
      return;
    }
    const dx = event.clientX - gesto.x;
    if (!gesto.ativo) {
      if (Math.abs(dx) < ARRASTO_MINIMO || Math.abs(dx) < Math.abs(event.clientY - gesto.y)) return;
      gesto.ativo = true;
      if (this.aberta() !== gesto.id) this.aberta.set(null);
      capturar(event);
    }
    this.arrasto.set({ id: gesto.id, dx: Math.min(0, Math.max(-this.width, gesto.inicio + dx)) });
  }

  finalizado(event: PointerEvent): void {
    const gesto = this.gesto;
    if (!gesto || event.pointerId !== gesto.pointerId) return;
    const arrasto = this.arrasto();
    this.gesto = null;
    this.arrasto.set(null);
    if (!gesto.ativo || !arrasto) return;
    this.arrastou = true;
    this.aberta.set(arrasto.dx <= -this.width / 2 ? gesto.id : null);
  }

  cancelado(): void {
    this.gesto = null;
    this.arrasto.set(null);
  }
}

/** Keeps the drag on its row when the finger leaves it. */
function capturar(event: PointerEvent): void {
  try {
    (event.currentTarget as Element | null)?.setPointerCapture(event.pointerId);
  } catch {
    // The pointer is already gone: the drag ends with its pointerup or pointercancel all the same.
  }
}

/**
 * The face of one row of a `SlideAside`: follows the finger, stands aside when open. Its style
 * wants `touch-action: pan-y`, so that vertical moves still scroll the list.
 */
@Directive({
  selector: '[appSlideAside]',
  host: {
    '[class.arrastando]': 'rows().arrastando(slideAsideId())',
    '[style.transform]': "'translateX(' + rows().deslocamento(slideAsideId()) + 'px)'",
    '(pointerdown)': 'rows().iniciado($event, slideAsideId())',
    '(pointermove)': 'rows().movido($event)',
    '(pointerup)': 'rows().finalizado($event)',
    '(pointercancel)': 'rows().cancelado()',
  },
})
export class SlideAsideRow<Id> {
  readonly rows = input.required<SlideAside<Id>>({ alias: 'appSlideAside' });
  readonly slideAsideId = input.required<Id>();
}
