import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-ocorrencias',
  templateUrl: './ocorrencias.page.html',
  styleUrl: './ocorrencias.page.scss',
  imports: [IonContent],
})
export class OcorrenciasPage {}
