/*
 * Holds the state behind the tab bar and refreshes it on each entry. Entering reads the current
 * access, takes the provider's modules from it and, if there is an access, starts the contract and
 * count fetches. Their results don't come back from those calls but through the count service's
 * streams, which other screens can feed too, and the template's values are computed from the
 * resulting signals.
 */
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
// One entry point per component: the toolkit's index would bring all its components into the first frame.
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '../../toolkit/ion-badge';
import { IonLabel } from '../../toolkit/ion-label';
import { IonTabBar } from '../../toolkit/ion-tab-bar';
import { IonTabButton } from '../../toolkit/ion-tab-button';
import { IonTabs } from '../../toolkit/ion-tabs';
import { iconMask } from '../shared/icon-mask';
import { albums, apps, person, wallet } from '../shared/start-icons';
import type { Acesso } from '../../model/acesso';
import type { Cliente } from '../../model/cliente';
import { CacheService } from '../../services/cache-service';
import { IconBadgeService } from '../../services/icon-badge-service';
import { ReminderService } from '../../services/reminder-service';
import { TabsCountService } from '../../services/tabs-count-service';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge],
})
export class TabsPage implements ViewWillEnter {
  private cache = inject(CacheService);
  private counts = inject(TabsCountService);
  private iconBadge = inject(IconBadgeService);
  private reminders = inject(ReminderService);

  /**
   * Null both before the first read and when the profile carries no module list.
   */
  readonly modulos = signal<number[] | null>(null);
  readonly titulos = signal<number | null>(null);
  readonly contrato = signal<Cliente['contrato'] | null>(null);

  // The tabs' drawings as masks: four icon components made the shell's first frame the longest task of
  // a signed-in start.
  protected readonly masks = {
    apps: iconMask(apps),
    wallet: iconMask(wallet),
    albums: iconMask(albums),
    person: iconMask(person),
  };

  /**
   * Module 1 switches the invoices tab on: [1, 4] offers it, while [2] or null does not.
   */
  protected readonly faturas = computed(() => this.modulos()?.includes(1) ?? false);
  /**
   * Null means no badge, for an unknown count as well as for 0; 12 stays 12.
   */
  protected readonly badge = computed(() => {
    const count = this.titulos();
    return count !== null && count > 0 ? count : null;
  });

  /**
   * takeUntilDestroyed without an argument needs an injection context, so these subscriptions have
   * to be made in the constructor.
   */
  constructor() {
    this.counts
      .onContrato()
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.contrato.set(value));
    this.counts
      .onTitulos()
      .pipe(takeUntilDestroyed())
      .subscribe((value) => {
        this.titulos.set(value);
        // Gets the raw value, null and 0 included, whether or not the invoices tab is offered.
        void this.iconBadge.show(value);
      });
    // The profile refreshed after the shell read it: its modules only, no count is asked again.
    const seen = this.cache.changes();
    // The first run finds the value unchanged and only registers the dependency. Untracked keeps
    // signals read inside readModulos from triggering the effect as well.
    effect(() => {
      if (this.cache.changes() !== seen) untracked(() => void this.readModulos());
    });
  }

  ionViewWillEnter(): void {
    void this.fetchData();
  }

  /**
   * The access comes first: without one, nothing is sent. The three calls after it are not
   * awaited, so a slow one doesn't hold up the others.
   */
  async fetchData(): Promise<void> {
    const acesso = await this.readModulos();
    if (!acesso) return;
    void this.counts.fetchContrato();
    void this.counts.fetchTitulos();
    void this.reminders.signedIn(acesso);
  }

  /**
   * Sets the signal even without an access, so modules of an earlier one don't linger; a value
   * that is not an array counts as null.
   */
  private async readModulos(): Promise<Acesso | null> {
    const acesso = await this.cache.getAcesso();
    const modulos = acesso?.provedor.modulos;
    this.modulos.set(Array.isArray(modulos) ? modulos : null);
    return acesso;
  }
}
