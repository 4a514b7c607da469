import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-extrato',
  templateUrl: './extrato.page.html',
  styleUrl: './extrato.page.scss',
  imports: [IonContent],
})
export class ExtratoPage {}
