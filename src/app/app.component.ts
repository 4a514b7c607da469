import { Component, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { StatusBar } from '../platform/status-bar';
import { AppLock } from '../services/app-lock';
import { DeepLinkService } from '../services/deep-link-service';
import { HistoryService } from '../services/history-service';
import { BloqueioPage } from './bloqueio/bloqueio.page';

@Component({
  selector: 'app-root',
  // The start screen comes in this outlet, the other screens in the toolkit's shell within it; the
  // biometric lock covers them all, its code loaded when it first locks.
  template: `<router-outlet />
    @if (lock.locked()) {
      @defer (on immediate) {
        <app-bloqueio />
      } @placeholder {
        <div class="lock-cover"></div>
      }
    }`,
  styles: '.lock-cover { position: fixed; inset: 0; z-index: 100000; background: #fff; }',
  imports: [RouterOutlet, BloqueioPage],
})
export class AppComponent implements OnInit {
  private deepLinks = inject(DeepLinkService);
  private statusBar = inject(StatusBar);
  private history = inject(HistoryService);
  protected readonly lock = inject(AppLock);

  constructor() {
    // Before the first navigation, which main.ts starts once the app is up.
    this.history.start();
    this.lock.start();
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
