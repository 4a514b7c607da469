import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-tab-contratos',
  templateUrl: './tab-contratos.page.html',
  styleUrl: './tab-contratos.page.scss',
  imports: [IonContent],
})
export class TabContratosPage {}
