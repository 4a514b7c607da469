import { Component, effect, input, signal } from '@angular/core';
import { IonItem, IonList, IonToggle, type ToggleCustomEvent } from '@ionic/angular';
import type { Acesso } from '../../../model/acesso';
import type { PreferenceSwitch } from './preference-switch';
import { preferenceSwitches } from './switches';

/** A switch as shown: its state for the profile on display, and why it was left off. */
interface Shown {
  item: PreferenceSwitch;
  on: boolean;
  busy: boolean;
  refusal: string | null;
}

/** The client tab's "Preferências": the switches the current profile is offered, each kept for that profile. */
@Component({
  selector: 'app-preferencias',
  templateUrl: './preferencias.component.html',
  styleUrl: './preferencias.component.scss',
  imports: [IonList, IonItem, IonToggle],
})
export class PreferenciasComponent {
  private readonly switches = preferenceSwitches();

  readonly acesso = input<Acesso | null>(null);

  protected readonly shown = signal<Shown[]>([]);
  private loads = 0;
  private readonly changing = new Set<PreferenceSwitch>();

  constructor() {
    effect(() => {
      const acesso = this.acesso();
      void this.load(acesso);
    });
  }

  /** The switches offered to the profile and their states; a later profile's answer wins. */
  async load(acesso: Acesso | null): Promise<void> {
    const ticket = ++this.loads;
    if (!acesso) {
      this.shown.set([]);
      return;
    }
    const shown: Shown[] = [];
    for (const item of this.switches) {
      const offered = await item.offered(acesso).catch(() => false);
      if (!offered) continue;
      const refusal = (await item.blocked?.(acesso).catch(() => null)) ?? null;
      // The choice stays kept: allowed again, the switch is on as the customer left it.
      const on = refusal === null && (await item.isOn(acesso).catch(() => false));
      shown.push({ item, on, busy: false, refusal });
    }
    if (ticket === this.loads) this.shown.set(shown);
  }

  protected async changed(entry: Shown, event: ToggleCustomEvent): Promise<void> {
    const acesso = this.acesso();
    const wanted = event.detail.checked;
    // By item, not by the entry given: a second tap may come before the switch is drawn disabled.
    if (!acesso || this.changing.has(entry.item) || wanted === entry.on) return;
    this.changing.add(entry.item);
    this.update(entry.item, { on: wanted, busy: true, refusal: null });
    let refusal: string | null;
    try {
      refusal = wanted ? await entry.item.turnOn(acesso) : ((await entry.item.turnOff(acesso)) ?? null);
    } catch {
      refusal = wanted ? 'Não foi possível ligar esta opção agora.' : null;
    }
    const on = wanted ? refusal === null : refusal !== null;
    // The toggle moved itself; it is put back by hand when the answer keeps the switch as it was.
    event.target.checked = on;
    this.changing.delete(entry.item);
    this.update(entry.item, { on, busy: false, refusal });
  }

  private update(item: PreferenceSwitch, change: Partial<Shown>): void {
    this.shown.update((list) => list.map((entry) => (entry.item === item ? { ...entry, ...change } : entry)));
  }
}
