import { Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import type { LoadState } from '../../services/load-state';
import { LoadFailure } from './load-failure';

/** Where a screen's data will stand: the spinner while its load is open, the failure state once it failed. */
@Component({
  selector: 'app-load-status',
  template: `
    @if (load().failed()) {
      <app-load-failure (retry)="load().retry()" />
    } @else if (load().loading()) {
      <div class="carregando ion-text-center">
        <ion-spinner aria-label="Carregando"></ion-spinner>
      </div>
    }
  `,
  styles: `
    .carregando {
      margin: 16px 0;
    }
  `,
  imports: [IonSpinner, LoadFailure],
})
export class LoadStatus {
  readonly load = input.required<LoadState>();
}
