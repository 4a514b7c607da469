import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-fatura-cartao-pagamento',
  templateUrl: './fatura-cartao-pagamento.page.html',
  styleUrl: './fatura-cartao-pagamento.page.scss',
  imports: [IonContent],
})
export class FaturaCartaoPagamentoPage {}
