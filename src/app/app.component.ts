import { Component, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StatusBar } from '../platform/status-bar';
import { DeepLinkService } from '../services/deep-link-service';

@Component({
  selector: 'app-root',
  template: '@if (shellShown()) {<ion-app><ion-router-outlet></ion-router-outlet></ion-app>}',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  private deepLinks = inject(DeepLinkService);
  private statusBar = inject(StatusBar);
  /** The toolkit's shell is built in a task after the bootstrap's, so that neither is a long one. */
  protected readonly shellShown = signal(false);

  constructor() {
    this.initializeApp();
    setTimeout(() => this.shellShown.set(true));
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
