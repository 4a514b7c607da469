import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StatusBar } from '../platform/status-bar';
import { DeepLinkService } from '../services/deep-link-service';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  private deepLinks = inject(DeepLinkService);
  private statusBar = inject(StatusBar);

  constructor() {
    this.initializeApp();
  }

  ngOnInit(): void {
    void this.setStatusBarStyleLight();
  }

  initializeApp(): void {
    void this.deepLinks.listen();
  }

  async setStatusBarStyleLight(): Promise<void> {
    await this.statusBar.setDarkStyle().catch(() => {});
  }
}
