import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../shared/back-button';

/** The change-password screen: a placeholder that nothing leads to yet. */
@Component({
  selector: 'app-senha-central',
  templateUrl: './senha-central.page.html',
  styleUrl: './senha-central.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonText],
})
export class SenhaCentralPage {}
