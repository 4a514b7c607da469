/*
 * Runs the client tab: it shows the provider's logo, leads to the saved profiles and asks before
 * signing out. Each entry refreshes the white-label setting and the logo, while the base class
 * does its own entry work in between. Sign-out goes through an alert, and a flag shared by
 * successive taps keeps a second alert from opening.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logOut, people } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import type { Whitelabel } from '../../environments/settings';
import { APIService } from '../../services/api-service';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { PreferenciasComponent } from './preferencias/preferencias.component';

const DEFAULT_LOGO = 'assets/icon/quilmocentral.png';

@Component({
  selector: 'app-tab-cliente',
  templateUrl: './tab-cliente.page.html',
  styleUrl: './tab-cliente.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, PreferenciasComponent],
})
export class TabClientePage extends QuilmoCentralPage {
  private api = inject(APIService);
  private alerts = inject(AlertController);
  private nav = inject(NavController);
  /**
   * True from the tap until the alert is dismissed or fails to open.
   */
  private asking = false;

  readonly logoSrc = signal<string | null>(null);
  readonly whitelabel = signal<Whitelabel | null>(null);

  /**
   * Falls back while the logo is still loading as well as when none is stored.
   */
  protected readonly logo = computed(() => this.logoSrc() ?? DEFAULT_LOGO);

  constructor() {
    super();
    // Registers the two icons so that ion-icon can find them by name.
    addIcons({ people, logOut });
  }

  override ionViewWillEnter(): void {
    this.whitelabel.set(environment.whitelabel);
    super.ionViewWillEnter();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // A failed read counts as no logo, so the page still shows the default picture.
    this.logoSrc.set(await this.cache.getLogoSrc().catch(() => null));
  }

  perfisClicked(): Promise<boolean> {
    return this.nav.navigateForward('/perfis');
  }

  /** Asks once: a second tap while the question is being opened or is open asks nothing more. */
  async sairClicked(): Promise<void> {
    if (this.asking) return;
    // Set before the first await; later, a quick second tap could slip past the check.
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        header: 'Sair',
        message: 'Deseja realmente encerrar o acesso ao aplicativo?',
        buttons: [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', handler: () => void this.api.logout(false) },
        ],
      });
      await alert.present();
      // Not awaited, so the method ends once the alert is on screen and the flag is released at
      // dismissal, whichever button was used.
      void alert.onDidDismiss().finally(() => (this.asking = false));
    } catch (error) {
      // Without this reset, one failed opening would block every later tap.
      this.asking = false;
      throw error;
    }
  }
}
