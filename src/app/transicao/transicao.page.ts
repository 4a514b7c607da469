import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonContent, IonSpinner, NavController, type ViewDidEnter } from '@ionic/angular';

/** Shown for a moment while the signatures screen comes back after a signing; not themed. */
@Component({
  selector: 'app-transicao',
  templateUrl: './transicao.page.html',
  styleUrl: './transicao.page.scss',
  imports: [IonContent, IonSpinner],
})
export class TransicaoPage implements ViewDidEnter {
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);

  /**
   * The signatures screen passes through here without changing the address, and moves on by
   * itself. Shown at its own address (a reload, the address opened), nothing would move on: the
   * signatures screen takes its place.
   */
  ionViewDidEnter(): void {
    if (this.location.path().split('?')[0] === '/transicao')
      void this.nav.navigateRoot('/assinaturas', { replaceUrl: true });
  }
}
