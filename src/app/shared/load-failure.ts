/*
 * Draws the message for a failed load and a button that asks for another try. The component loads
 * nothing itself: the tap leaves through an output, and whoever hosts it decides what to repeat.
 * The template finds its icons by name, so they are registered when the component is created.
 */
import { Component, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';

export const LOAD_FAILURE_TEXT = 'Não foi possível conectar ao provedor.';

/** Stands where a screen's spinner stood once its load has failed, with the way to load again. */
@Component({
  selector: 'app-load-failure',
  template: `
    <div class="load-failure" role="status">
      <ion-icon name="cloud-offline-outline" color="medium" aria-hidden="true"></ion-icon>
      <p>{{ text }}</p>
      <ion-button fill="outline" size="small" (click)="retry.emit()">
        <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>
        Tentar novamente
      </ion-button>
    </div>
  `,
  styles: `
    .load-failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium-shade, #636469);
    }
    .load-failure > ion-icon {
      font-size: 40px;
    }
    p {
      margin: 0;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class LoadFailure {
  /**
   * Carries no value; in `LoadStatus` it ends in `load().retry()`.
   */
  readonly retry = output<void>();

  protected readonly text = LOAD_FAILURE_TEXT;

  constructor() {
    // ionicons also registers each key in kebab case, so `cloudOfflineOutline` answers to the
    // template's `cloud-offline-outline`.
    addIcons({ cloudOfflineOutline, refresh });
  }
}
