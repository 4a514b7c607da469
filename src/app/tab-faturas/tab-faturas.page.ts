import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-tab-faturas',
  templateUrl: './tab-faturas.page.html',
  styleUrl: './tab-faturas.page.scss',
  imports: [IonContent],
})
export class TabFaturasPage {}
