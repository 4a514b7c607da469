import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-tab-cliente',
  templateUrl: './tab-cliente.page.html',
  styleUrl: './tab-cliente.page.scss',
  imports: [IonContent],
})
export class TabClientePage {}
