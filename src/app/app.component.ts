import {
  Component,
  type ComponentRef,
  Injector,
  OnInit,
  ViewContainerRef,
  effect,
  inject,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { isNativePlatform } from '../platform/native';
import { StatusBar } from '../platform/status-bar';
import { DeepLinkService } from '../services/deep-link-service';
import { HistoryService } from '../services/history-service';
import { LockState } from '../services/lock-state';

@Component({
  selector: 'app-root',
  // The start screen comes in this outlet, the other screens in the toolkit's shell within it. The
  // biometric lock covers them all; a plain cover hides them while the lock's code loads.
  template: `<router-outlet />
    @if (lock.locked()) {
      <div class="lock-cover"></div>
    }`,
  styles: '.lock-cover { position: fixed; inset: 0; z-index: 100000; background: #fff; }',
  imports: [RouterOutlet],
})
export class AppComponent implements OnInit {
  private deepLinks = inject(DeepLinkService);
  private statusBar = inject(StatusBar);
  private history = inject(HistoryService);
  private view = inject(ViewContainerRef);
  protected readonly lock = inject(LockState);
  private lockScreen: Promise<ComponentRef<unknown>> | null = null;
  private injector = inject(Injector);

  constructor() {
    effect(() => void this.showLock(this.lock.locked()));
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

  /** The lock screen's code loads when it first locks, keeping it out of the start screen's. */
  private async showLock(locked: boolean): Promise<void> {
    if (locked) {
      this.lockScreen ??= import('./bloqueio/bloqueio.page').then((m) =>
        this.view.createComponent(m.BloqueioPage),
      );
      return;
    }
    const shown = this.lockScreen;
    this.lockScreen = null;
    (await shown)?.destroy();
  }

  async setStatusBarStyleLight(): Promise<void> {
    await this.statusBar.setDarkStyle().catch(() => {});
  }
}
