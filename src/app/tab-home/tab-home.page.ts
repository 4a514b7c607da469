import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-tab-home',
  templateUrl: './tab-home.page.html',
  styleUrl: './tab-home.page.scss',
  imports: [IonContent],
})
export class TabHomePage {}
