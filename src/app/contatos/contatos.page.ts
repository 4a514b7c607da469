import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-contatos',
  templateUrl: './contatos.page.html',
  styleUrl: './contatos.page.scss',
  imports: [IonContent],
})
export class ContatosPage {}
