import { Component, Injector, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { isNativePlatform } from '../platform/native';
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
  private injector = inject(Injector);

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
    // A tap on a reminder may be what started the app; the browser's come only while it is open.
    if (isNativePlatform())
      void import('../services/reminder-service').then((m) => this.injector.get(m.ReminderService).listen());
  }

  async setStatusBarStyleLight(): Promise<void> {
    await this.statusBar.setDarkStyle().catch(() => {});
  }
}
