import { Component } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';

/** Shown for a moment while the signatures screen comes back after a signing; not themed. */
@Component({
  selector: 'app-transicao',
  templateUrl: './transicao.page.html',
  styleUrl: './transicao.page.scss',
  imports: [IonContent, IonSpinner],
})
export class TransicaoPage {}
