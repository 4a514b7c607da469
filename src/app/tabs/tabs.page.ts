import { Component } from '@angular/core';
import { IonTabs } from '@ionic/angular';

// STUB: replaced by the screen's real implementation.
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs],
})
export class TabsPage {}
