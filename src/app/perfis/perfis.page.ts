import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-perfis',
  templateUrl: './perfis.page.html',
  styleUrl: './perfis.page.scss',
  imports: [IonContent],
})
export class PerfisPage {}
