/*
 * Turns the date of a kept copy into a one-line notice. The wording comes from `offlineMark`,
 * beside the offline invoices service, so only the icon and the layout are settled here.
 */
import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { offlineMark } from '../../services/offline-invoices-service';

/** Stands above data shown from the copy kept for offline use: since when, and why actions are off. */
@Component({
  selector: 'app-offline-mark',
  template: `
    <div class="offline-mark" role="status">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <span>{{ text() }}</span>
    </div>
  `,
  styles: `
    .offline-mark {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #ffca22);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 14px;
    }
    ion-icon {
      flex: none;
      font-size: 20px;
    }
  `,
  imports: [IonIcon],
})
export class OfflineMark {
  readonly at = input.required<Date>();

  /**
   * Computed, so a new `at` from the parent rewrites the notice. `at` is required: reading this
   * before it is bound throws.
   */
  protected readonly text = computed(() => offlineMark(this.at()));

  constructor() {
    // The template asks for this drawing by its kebab-case name, `cloud-offline-outline`.
    addIcons({ cloudOfflineOutline });
  }
}
