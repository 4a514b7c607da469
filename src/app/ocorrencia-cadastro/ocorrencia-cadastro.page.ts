import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-ocorrencia-cadastro',
  templateUrl: './ocorrencia-cadastro.page.html',
  styleUrl: './ocorrencia-cadastro.page.scss',
  imports: [IonContent],
})
export class OcorrenciaCadastroPage {}
