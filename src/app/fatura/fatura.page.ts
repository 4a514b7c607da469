import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-fatura',
  templateUrl: './fatura.page.html',
  styleUrl: './fatura.page.scss',
  imports: [IonContent],
})
export class FaturaPage {}
