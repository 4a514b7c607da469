import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AppLock } from '../../services/app-lock';
import { PrivateScreens } from '../../services/private-screens';

/**
 * The lock over every screen while the biometric check is due. Plain elements: it may show before
 * the toolkit has loaded (the app opening on a signed-in screen). In the locked provider's colours
 * from its first frame: the profile is known before the lock shows.
 */
@Component({
  selector: 'app-bloqueio',
  templateUrl: './bloqueio.page.html',
  styleUrl: './bloqueio.page.scss',
  host: {
    '[style.--lock-primary]': 'color("primary")',
    '[style.--lock-primary-text]': 'color("primary_text")',
  },
})
export class BloqueioPage {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);
  private injector = inject(Injector);
  protected readonly lock = inject(AppLock);

  protected readonly confirming = signal(false);
  protected readonly removing = signal(false);

  protected readonly asksPassword = computed(
    () => this.lock.profile()?.acesso.provedor.modo_autenticacao_senha === true,
  );
  /** Before a switch the lock only cancels it; over the account it signs out. */
  protected readonly leaveText = computed(() => (this.lock.profile()?.switching ? 'Cancelar' : 'Sair'));

  constructor() {
    const covered: HTMLElement[] = [];
    // What the lock covers stays out of screenshots and the recent-apps view too.
    const privateScreens = inject(PrivateScreens);
    privateScreens.hold(this);
    afterNextRender(() => {
      const element = this.host.nativeElement;
      for (const sibling of Array.from(element.parentElement?.children ?? [])) {
        if (sibling === element || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        // The screens behind take neither taps nor the screen reader's focus.
        sibling.inert = true;
        covered.push(sibling);
      }
      element.querySelector<HTMLElement>('h1')?.focus();
    });
    inject(DestroyRef).onDestroy(() => {
      covered.forEach((sibling) => (sibling.inert = false));
      privateScreens.free(this);
    });
  }

  /** A colour of the locked provider; as on the themed screens, only "#RGB" or "#RRGGBB" reach a style. */
  protected color(slot: 'primary' | 'primary_text'): string | null {
    const value = this.lock.profile()?.acesso.provedor.cores?.[slot];
    return typeof value === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value) ? value : null;
  }

  protected removeClicked(): void {
    this.confirming.set(true);
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('h2')?.focus(), {
      injector: this.injector,
    });
  }

  protected async removeConfirmed(): Promise<void> {
    if (this.removing()) return;
    this.removing.set(true);
    try {
      await this.lock.remove();
    } finally {
      this.removing.set(false);
      this.confirming.set(false);
    }
  }
}
