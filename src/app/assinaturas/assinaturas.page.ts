import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-assinaturas',
  templateUrl: './assinaturas.page.html',
  styleUrl: './assinaturas.page.scss',
  imports: [IonContent],
})
export class AssinaturasPage {}
