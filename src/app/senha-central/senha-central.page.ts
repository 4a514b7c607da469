import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The change-password screen: an empty screen that nothing leads to yet. */
@Component({
  selector: 'app-senha-central',
  templateUrl: './senha-central.page.html',
  styleUrl: './senha-central.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class SenhaCentralPage {}
