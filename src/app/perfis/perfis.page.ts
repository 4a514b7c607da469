/*
 * Shows the stored profiles with the current one first and lets the customer add, switch to or
 * remove one. Entering the page or completing a removal runs fetchData, which publishes the list
 * and then fills in the logos as they arrive; results of a superseded load are dropped. Switching
 * does not sign in here: it leaves a descriptor in SharingService and opens the login screen. A
 * profile is identified by provider token and login together.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, checkmarkCircle, swapHorizontal, trashOutline } from 'ionicons/icons';
import { profileDescriptor, sameProfile, type Acesso } from '../../model/acesso';
import { AppFiles } from '../../platform/app-files';
import { DevLog, describeError } from '../../platform/dev-log';
import { AppLock } from '../../services/app-lock';
import { logoFileName } from '../../services/cache-service';
import { LatestRequest } from '../../services/latest-request';
import { ProfileFeatures } from '../../services/profile-features';
import { SharingService } from '../../services/sharing-service';
import { StorageService } from '../../services/storage-service';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';

export const LIMITE = 15;

@Component({
  selector: 'app-perfis',
  templateUrl: './perfis.page.html',
  styleUrl: './perfis.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonText,
  ],
})
export class PerfisPage extends QuilmoCentralPage {
  private readonly storage = inject(StorageService);
  private readonly files = inject(AppFiles);
  private readonly sharing = inject(SharingService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);
  private readonly features = inject(ProfileFeatures);
  private readonly lock = inject(AppLock);

  readonly limite = LIMITE;
  /** The profiles on display, the current one first; null while they load. */
  readonly perfis = signal<Acesso[] | null>(null);

  protected readonly title = computed(() => {
    const perfis = this.perfis();
    return perfis ? `Perfis (${perfis.length})` : 'Perfis';
  });

  /** Signed out (reached from the login screen), the back control returns there. */
  protected readonly backHref = computed(() => (this.acesso() ? '/tabs/cliente' : '/login'));

  /**
   * Shared by the list and its logos, so that a newer load invalidates both kinds of pending
   * result.
   */
  private readonly latest = new LatestRequest();
  /**
   * Set while a switch waits for the lock or for navigation, so a second tap starts nothing.
   */
  private switching = false;

  constructor() {
    super();
    addIcons({ add, swapHorizontal, trashOutline, checkmarkCircle });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // Taken before the first await, so overlapping loads rank by when they started and not by
    // which one finishes first.
    const ticket = this.latest.next();
    const acesso = await this.cache.getAcesso();
    const stored = (await this.storage.getObj<Acesso[]>('perfis')) ?? [];
    // Checked once both reads are done and before any signal is set, so the access and the list on
    // display come from the same load.
    if (!this.latest.isLatest(ticket)) return;
    this.acesso.set(acesso);
    let current: Acesso | null = null;
    const others: Acesso[] = [];
    for (const perfil of stored) {
      // Only the first match goes to the front. A duplicate of it would stay among the others, so
      // no stored entry is lost from the list.
      if (acesso && !current && sameProfile(key(perfil), key(acesso))) current = perfil;
      else others.push(perfil);
    }
    const perfis = current ? [current, ...others] : others;
    this.perfis.set(perfis);
    // The list is already visible at this point; each logo is read on its own, and a slow or
    // failing one holds up neither the page nor the other cards.
    perfis.forEach((perfil) => void this.fetchLogoSrc(perfil, ticket));
  }

  isCurrent(perfil: Acesso): boolean {
    const acesso = this.acesso();
    return !!acesso && sameProfile(key(perfil), key(acesso));
  }

  adicionarClicked(): void {
    const perfis = this.perfis();
    if (!perfis) return;
    if (perfis.length >= this.limite) {
      void this.toast.create({ message: 'Limite de perfis atingido.', color: 'warning' });
      return;
    }
    void this.nav.navigateForward('/login', { queryParams: { perfil: 'true' } });
  }

  /** A profile with the biometric lock on is asked for first: its password opens only then. */
  async acessarClicked(perfil: Acesso): Promise<void> {
    if (this.isCurrent(perfil)) {
      void this.toast.create({ message: 'O perfil selecionado é o principal.', color: 'warning' });
      return;
    }
    if (this.switching) return;
    this.switching = true;
    try {
      // The descriptor is built from the profile that the lock returns, not from the card's
      // object.
      const passed = await this.lock.passFor(perfil);
      if (!passed) {
        // Cancelled, or removed on the lock.
        await this.fetchData();
        return;
      }
      // Has to be set before navigating, so that the value is in place when the login screen
      // opens.
      this.sharing.sharingValue = profileDescriptor(passed);
      await this.nav.navigateForward('/login', { queryParams: { perfil: 'true' } });
    } finally {
      // Runs after a cancelled lock and after an error too; otherwise one failed attempt would
      // block switching for as long as the page lives.
      this.switching = false;
    }
  }

  async removerClicked(perfil: Acesso): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Remover',
      message: 'Deseja realmente remover o perfil?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    // Compares by key and not by reference, because a logo's arrival replaces the profile object
    // in the list with a copy.
    const remaining = (this.perfis() ?? []).filter((p) => !sameProfile(key(p), key(perfil)));
    try {
      // Written first and awaited: if this fails, the profile stays listed with its lock and
      // preferences untouched.
      await this.storage.setObj('perfis', remaining);
    } catch (error) {
      this.log.error('profiles not written', error);
      void this.toast.create({
        message: 'Não foi possível remover o perfil neste aparelho.',
        color: 'danger',
      });
      return;
    }
    // This cleanup and the next run in the background. A failure is only logged, since the profile
    // has already left the list.
    void this.lock
      .forget(perfil)
      .catch((error: unknown) => this.log.error("removed profile's lock not dropped", error));
    void this.features
      .removed(key(perfil))
      .catch((error: unknown) => this.log.error("removed profile's preferences not dropped", error));
    void this.toast.create({ message: 'Perfil removido.', color: 'success' });
    await this.fetchData();
  }

  private async fetchLogoSrc(perfil: Acesso, ticket: number): Promise<void> {
    const logoSrc = await this.files.read(logoFileName(perfil.provedor.token)).catch((error: unknown) => {
      this.log.warn(`logo file not read: ${describeError(error)}`);
      return null;
    });
    // A null result, or content that is not an image data URL, leaves the card without a logo.
    if (!logoSrc?.startsWith('data:image') || !this.latest.isLatest(ticket)) return;
    // Builds a new array and a new object so that the signal notifies its readers. Matching by
    // identity works because the ticket check above ensures the list still comes from this load.
    this.perfis.update((list) => list?.map((p) => (p === perfil ? { ...p, logoSrc } : p)) ?? null);
  }
}

/**
 * Reduces a profile to the pair that identifies it, leaving out the password and everything else.
 */
function key({ provedor, cliente }: Acesso): { token: string; login: string } {
  return { token: provedor.token, login: cliente.login };
}
