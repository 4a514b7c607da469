import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The change-password screen: a placeholder that nothing leads to yet. */
@Component({
  selector: 'app-senha-central',
  templateUrl: './senha-central.page.html',
  styleUrl: './senha-central.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonText],
})
export class SenhaCentralPage {}
