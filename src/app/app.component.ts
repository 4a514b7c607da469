import { Component, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { StatusBar } from '../platform/status-bar';
import { DeepLinkService } from '../services/deep-link-service';
import { HistoryService } from '../services/history-service';

@Component({
  selector: 'app-root',
  // The start screen comes in this outlet, the other screens in the toolkit's shell within it.
  template: '<router-outlet />',
  imports: [RouterOutlet],
})
export class AppComponent implements OnInit {
  private deepLinks = inject(DeepLinkService);
  private statusBar = inject(StatusBar);
  private history = inject(HistoryService);

  constructor() {
    // Before the first navigation, which main.ts starts once the app is up.
    this.history.start();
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
