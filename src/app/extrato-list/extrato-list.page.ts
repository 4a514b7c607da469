import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-extrato-list',
  templateUrl: './extrato-list.page.html',
  styleUrl: './extrato-list.page.scss',
  imports: [IonContent],
})
export class ExtratoListPage {}
