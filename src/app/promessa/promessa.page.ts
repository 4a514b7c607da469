import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-promessa',
  templateUrl: './promessa.page.html',
  styleUrl: './promessa.page.scss',
  imports: [IonContent],
})
export class PromessaPage {}
