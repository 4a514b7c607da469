import { Component, computed, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { itfBars, itfWidths } from '../../model/itf';

/** White on each side of the symbol, in narrow modules: readers want ten at least. */
const QUIET_ZONE = 12;
/** Height of the bars, in narrow modules of the drawing (they stretch to the view). */
const HEIGHT = 100;

/**
 * The Interleaved 2 of 5 bar code of a slip (its 44-digit form), across the long side of the screen
 * so a counter's scanner reads it: turned a quarter when the phone is held upright. The opener
 * checks the line first and draws only one that passes.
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
    <ion-content [scrollY]="false">
      <div class="area">
        <div class="faixa">
          @if (desenho(); as d) {
            <svg
              class="barras"
              role="img"
              aria-label="Código de barras do boleto"
              [attr.viewBox]="'0 0 ' + d.width + ' ' + height"
              preserveAspectRatio="none"
            >
              <rect width="100%" height="100%" fill="#fff" />
              @for (bar of d.bars; track $index) {
                <rect [attr.x]="bar[0]" y="0" [attr.width]="bar[1]" [attr.height]="height" fill="#000" />
              }
            </svg>
          }
          <p class="linha">{{ linha() }}</p>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #fff;
      --color: #000;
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
      --curto: 100cqh;
      flex: none;
      width: var(--longo);
      box-sizing: border-box;
      padding: 0 8px;
      text-align: center;
    }
    @container (orientation: portrait) {
      .faixa {
        --longo: 100cqh;
        --curto: 100cqw;
        transform: rotate(90deg);
      }
    }
    .barras {
      display: block;
      width: 100%;
      height: calc(var(--curto) * 0.5);
    }
    .linha {
      font-family: monospace;
      font-size: 16px;
      margin: 12px 0 0;
      user-select: text;
      -webkit-user-select: text;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class CodigoBarrasDialog {
  /** Set by Ionic when shown as a modal dialog. */
  modal?: HTMLIonModalElement;

  protected readonly height = HEIGHT;
  protected readonly barras44 = signal('');
  protected readonly linha = signal('');
  protected readonly desenho = computed(() => {
    const digits = this.barras44();
    if (!/^\d{44}$/.test(digits)) return null;
    const width = itfWidths(digits).reduce((sum, w) => sum + w, 0) + 2 * QUIET_ZONE;
    return { width, bars: itfBars(digits).map(([x, w]): [number, number] => [x + QUIET_ZONE, w]) };
  });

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
}
