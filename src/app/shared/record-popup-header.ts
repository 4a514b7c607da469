import { Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The header of the popover that shows one record of a list (a ticket's text, a signature's state):
 * its number or kind and its state as a two-line title, in the colour of a closed record or an open
 * one, and "Fechar".
 */
@Component({
  selector: 'app-record-popup-header',
  template: `
    <ion-header>
      <ion-toolbar [color]="closedRecord() ? 'success' : 'secondary'">
        <ion-title>
          <span class="popup-titulo">{{ title() }}</span>
          <span class="popup-subtitulo">{{ subtitle() }}</span>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Fechar" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* The popover lays out its header and content as if the header stood there itself. */
    :host {
      display: contents;
    }
    .popup-titulo,
    .popup-subtitulo {
      display: block;
      white-space: normal;
    }
    .popup-subtitulo {
      font-size: 0.8em;
      font-weight: normal;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class RecordPopupHeader {
  readonly title = input.required<string | number>();
  readonly subtitle = input<string | null | undefined>('');
  /** A closed ticket or a signed document: the success colour. */
  readonly closedRecord = input(false);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
