import {
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { Conferencia } from '../../model/invoice-codes';
import { itfPixels } from '../../model/itf';
import { Display, WebDisplay } from '../../platform/display';
import { CodigoConferido } from './codigo-conferido';

/** Side padding of the strip, in CSS pixels. */
const PADDING = 8;

/**
 * The Interleaved 2 of 5 bar code of a slip (its 44-digit form), across the long side of the screen
 * so a counter's scanner reads it: turned a quarter when the phone is held upright. Its elements are
 * whole device pixels (a canvas of the screen's own pixels, never scaled), so every narrow bar is as
 * wide as every other. The opener checks the line first and opens only one that passes; one that
 * differs from its invoice is drawn after "Mostrar mesmo assim".
 */
@Component({
  selector: 'app-codigo-barras',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Código de barras</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="fecharClicked()">Fechar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="oculto()">
      @if (oculto()) {
        <div class="conferir">
          <app-codigo-conferido
            [conferencia]="conferenciaLida()"
            [oculto]="true"
            (mostrar)="mostrado.set(true)"
          />
          <p class="linha">{{ linha() }}</p>
        </div>
      } @else {
        <div class="area" #area>
          <div class="faixa">
            @if (desenho()) {
              <!-- Sized and painted together after each render: setting a canvas's size clears it. -->
              <canvas #barras role="img" aria-label="Código de barras do boleto"></canvas>
            }
            <p class="linha">{{ linha() }}</p>
            <app-codigo-conferido class="diz" [conferencia]="conferenciaLida()" />
          </div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #fff;
      --color: #000;
    }
    .conferir {
      max-width: 480px;
      margin: 0 auto;
      padding: 16px;
    }
    .area {
      position: absolute;
      inset: 0;
      container-type: size;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .faixa {
      --longo: 100cqw;
      flex: none;
      width: var(--longo);
      box-sizing: border-box;
      padding: 0 ${PADDING}px;
      text-align: center;
    }
    @container (orientation: portrait) {
      .faixa {
        --longo: 100cqh;
        transform: rotate(90deg);
      }
    }
    canvas {
      display: block;
      margin: 0 auto;
      /* One pixel of the canvas to one of the screen: never smoothed. */
      image-rendering: pixelated;
    }
    .linha {
      font-family: monospace;
      font-size: 16px;
      margin: 12px 0 0;
      user-select: text;
      -webkit-user-select: text;
    }
    .diz {
      max-width: 480px;
      margin: 8px auto 0;
    }
  `,
  // One implementation serves every platform; provided here, it stays out of the start bundle.
  providers: [{ provide: Display, useClass: WebDisplay }],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, CodigoConferido],
})
export class CodigoBarrasDialog {
  private readonly display = inject(Display);

  /** Set by Ionic when shown as a modal dialog. */
  modal?: HTMLIonModalElement;

  protected readonly barras44 = signal('');
  protected readonly conferenciaLida = signal<Conferencia | null>(null);
  protected readonly linha = signal('');
  /** The customer chose to see a code that differs from its invoice. */
  protected readonly mostrado = signal(false);
  /** The view's size in CSS pixels, as laid out. */
  private readonly tamanho = signal<{ width: number; height: number } | null>(null);
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('barras');

  protected readonly oculto = computed(
    () => (this.conferenciaLida()?.divergencias.length ?? 0) > 0 && !this.mostrado(),
  );

  /** The bars in device pixels across the long side, half the short side high. */
  protected readonly desenho = computed(() => {
    const digits = this.barras44();
    const tamanho = this.tamanho();
    if (!/^\d{44}$/.test(digits) || !tamanho) return null;
    const ratio = this.display.pixelRatio();
    const longo = Math.max(tamanho.width, tamanho.height) - 2 * PADDING;
    const curto = Math.min(tamanho.width, tamanho.height);
    const layout = itfPixels(digits, Math.floor(longo * ratio));
    return { ...layout, ratio, height: Math.max(1, Math.floor(curto * 0.5 * ratio)) };
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The area exists only while the bars are shown; watched again each time it appears.
    let stop: (() => void) | null = null;
    effect(() => {
      const area = this.area()?.nativeElement;
      stop?.();
      stop = area
        ? this.display.watchSize(area, (width, height) => this.tamanho.set({ width, height }))
        : null;
    });
    destroyRef.onDestroy(() => stop?.());
    // A plain effect, not an after-render one: that machinery would join the start bundle.
    effect(() => {
      const canvas = this.canvas()?.nativeElement;
      const desenho = this.desenho();
      if (canvas && desenho) this.paint(canvas, desenho);
    });
  }

  /** What the line says against its invoice; Ionic assigns a modal's properties onto the instance. */
  get conferencia(): Conferencia | null {
    return this.conferenciaLida();
  }
  set conferencia(value: Conferencia | null) {
    this.conferenciaLida.set(value ?? null);
  }

  /** The 44-digit bar code; Ionic assigns a modal's properties onto the instance. */
  get barras(): string {
    return this.barras44();
  }
  set barras(value: string) {
    this.barras44.set(typeof value === 'string' ? value : '');
  }

  /** The typed line as received, shown under the bars. */
  get codigo(): string {
    return this.linha();
  }
  set codigo(value: string) {
    this.linha.set(typeof value === 'string' ? value : '');
  }

  async fecharClicked(): Promise<void> {
    await this.modal?.dismiss();
  }

  private paint(
    canvas: HTMLCanvasElement,
    desenho: { width: number; height: number; ratio: number; bars: [number, number][] },
  ) {
    canvas.width = desenho.width;
    canvas.height = desenho.height;
    canvas.style.width = `${desenho.width / desenho.ratio}px`;
    canvas.style.height = `${desenho.height / desenho.ratio}px`;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, desenho.width, desenho.height);
    context.fillStyle = '#000';
    for (const [x, w] of desenho.bars) context.fillRect(x, 0, w, desenho.height);
  }
}
