import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-provedor-busca',
  templateUrl: './provedor-busca.page.html',
  styleUrl: './provedor-busca.page.scss',
  imports: [IonContent],
})
export class ProvedorBuscaPage {}
