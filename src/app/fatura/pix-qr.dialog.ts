import { Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { create } from 'qrcode';
import type { Conferencia } from '../../model/invoice-codes';
import { DevLog, describeError } from '../../platform/dev-log';
import { CodigoConferido } from './codigo-conferido';

/** Modules of white around the symbol, as QR readers expect. */
const QUIET_ZONE = 4;

/** The dark modules of a QR symbol as one SVG path, a rectangle for each run of a row. */
export function qrPath(text: string): { size: number; path: string } {
  // `create` throws when the text does not fit the largest symbol, so callers must be ready for
  // that. Level M lets a reader recover about 15% of damaged data.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      // `modules.data` is a flat array, row after row, so the module at (row, col) is at `row *
      // size + col`.
      if (!modules.data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      // Runs to the first light module or the end of the row; the bound comes first, since index
      // `size` would already belong to the next row.
      while (col < size && modules.data[row * size + col]) col++;
      // A run over columns 0 to 6 of row 0 has `start` 0 and `col` 7 and gives `M4 4h7v1h-7z`:
      // seven right, one down, seven back, close. `start - col` is negative, which supplies the
      // minus sign.
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`;
    }
  }
  // The margin counts on both sides: a symbol of 21 modules gives a view box of 29.
  return { size: size + 2 * QUIET_ZONE, path };
}

/**
 * The invoice's PIX code as a QR code to be scanned from another phone, with what it says (payee,
 * city, amount), its text (selectable) and a copy button, which the detail provides. A code that
 * fails the check is not drawn; one that differs from its invoice only after "Mostrar mesmo assim".
 */
@Component({
  selector: 'app-pix-qr',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>QR Code PIX</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="fecharClicked()">Fechar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="pix">
        <app-codigo-conferido [conferencia]="lida()" [oculto]="oculto()" (mostrar)="mostrado.set(true)" />
        @if (qr(); as qr) {
          <svg
            class="qr"
            role="img"
            aria-label="QR Code do PIX desta fatura"
            [attr.viewBox]="'0 0 ' + qr.size + ' ' + qr.size"
            shape-rendering="crispEdges"
          >
            <rect width="100%" height="100%" fill="#fff" />
            <path [attr.d]="qr.path" fill="#000" />
          </svg>
          <p class="dica">Aponte a câmera do app do seu banco para o QR Code.</p>
        } @else if (!lida()?.valido) {
          <p class="aviso" role="alert">{{ aviso }}</p>
        }
        <p class="rotulo" id="pix-codigo-rotulo">PIX copia e cola</p>
        <p class="codigo" aria-labelledby="pix-codigo-rotulo">{{ texto() }}</p>
        <ion-button expand="block" fill="outline" color="primary" (click)="copiarClicked()">
          <ion-icon slot="start" name="copy-outline" aria-hidden="true"></ion-icon>
          Copiar Código PIX
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #fff;
      --color: #000;
    }
    .pix {
      max-width: 480px;
      margin: 0 auto;
      padding: 16px;
      text-align: center;
    }
    .qr {
      display: block;
      width: min(100%, 60vh);
      margin: 0 auto;
      aspect-ratio: 1;
    }
    .dica,
    .rotulo {
      font-size: 14px;
    }
    .rotulo {
      font-weight: bold;
      margin-bottom: 4px;
    }
    .codigo {
      margin-top: 0;
      font-family: monospace;
      font-size: 14px;
      text-align: left;
      word-break: break-all;
      user-select: text;
      -webkit-user-select: text;
    }
    .aviso {
      color: var(--ion-color-danger-shade, #a00);
      font-weight: bold;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, CodigoConferido],
})
export class PixQrDialog {
  private readonly log = inject(DevLog);

  /** Set by Ionic when shown as a modal dialog, as are the members below. */
  modal?: HTMLIonModalElement;
  /** The warning for a code that fails the check, with its advice. */
  aviso = '';
  /** Copies the code as the detail does: asking first for one that does not match. */
  copiar: () => Promise<void> = async () => undefined;

  protected readonly texto = signal('');
  protected readonly lida = signal<Conferencia | null>(null);
  /** The customer chose to see a code that differs from its invoice. */
  protected readonly mostrado = signal(false);
  protected readonly oculto = computed(() => (this.lida()?.divergencias.length ?? 0) > 0 && !this.mostrado());
  protected readonly qr = computed(() => {
    const text = this.texto();
    if (!this.lida()?.valido || this.oculto()) return null;
    try {
      return qrPath(text);
    } catch (error) {
      this.log.warn(`PIX QR code not drawn: ${describeError(error)}`);
      return null;
    }
  });

  constructor() {
    // Registers the icon under the name `copy-outline` that the template asks for.
    addIcons({ copyOutline });
  }

  /** What the code says against its invoice; null draws nothing. */
  get conferencia(): Conferencia | null {
    return this.lida();
  }
  set conferencia(value: Conferencia | null) {
    this.lida.set(value ?? null);
  }

  /** The code asked of the server; Ionic assigns a modal's properties onto the instance. */
  get codigo(): string {
    return this.texto();
  }
  set codigo(value: string) {
    // Properties assigned at run time are not type-checked, so anything but a string becomes the
    // empty text.
    this.texto.set(typeof value === 'string' ? value : '');
  }

  async copiarClicked(): Promise<void> {
    await this.copiar();
  }

  async fecharClicked(): Promise<void> {
    await this.modal?.dismiss();
  }
}
