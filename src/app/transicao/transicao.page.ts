import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-transicao',
  templateUrl: './transicao.page.html',
  styleUrl: './transicao.page.scss',
  imports: [IonContent],
})
export class TransicaoPage {}
