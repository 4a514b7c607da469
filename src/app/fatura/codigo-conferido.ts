import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import type { Conferencia } from '../../model/invoice-codes';

/**
 * What a payment code says (payee, bank, due date, amount) in the QR and bar-code views, with its
 * warnings where it differs from the invoice and "Mostrar mesmo assim" while it is not drawn.
 */
@Component({
  selector: 'app-codigo-conferido',
  template: `
    @if (conferencia(); as c) {
      @if (c.diz.length) {
        <dl class="diz">
          @for (item of c.diz; track item.rotulo) {
            <div>
              <dt>{{ item.rotulo }}</dt>
              <dd>{{ item.valor }}</dd>
            </div>
          }
        </dl>
      }
      @for (divergencia of c.divergencias; track $index) {
        <p class="aviso" role="alert">{{ divergencia }}</p>
      }
      @if (oculto()) {
        <ion-button expand="block" fill="outline" color="danger" (click)="mostrar.emit()">
          Mostrar mesmo assim
        </ion-button>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      text-align: left;
    }
    .diz {
      margin: 0 0 8px;
      font-size: 14px;
    }
    .diz div {
      display: flex;
      gap: 8px;
    }
    .diz dt {
      font-weight: bold;
      min-width: 6.5em;
    }
    .diz dd {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .aviso {
      color: var(--ion-color-danger-shade, #a00);
      font-weight: bold;
    }
  `,
  imports: [IonButton],
})
export class CodigoConferido {
  readonly conferencia = input<Conferencia | null>(null);
  /** The code is held back until the customer asks for it. */
  readonly oculto = input(false);
  readonly mostrar = output<void>();
}
