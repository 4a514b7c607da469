import { DOCUMENT } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import type { Acesso } from '../../model/acesso';
import { type Cores, isHexColor } from '../../model/provedor';
import { DevLog } from '../../platform/dev-log';
import { CacheService } from '../../services/cache-service';
import { ToastControllerService } from '../../services/toast-service';
import { shadeColor } from './shade-color';
import { DEFAULT_COLORS, checkedColors } from './theme-colors';

export { shadeColor };

let lastStarted = 0;
let lastApplied = 0;

/**
 * Base of the themed screens: every entry re-reads the current access into
 * `acesso` and applies its provider's colours app-wide. Overlapping runs each
 * read first; the run started last sets its colours last and they stay.
 * Colours reach the slots only as "#RRGGBB" or "#RGB" (see `checkedColors`).
 */
// Every themed screen, the start screen first, loads this file: its own page uses no toolkit components.
@Component({
  selector: 'app-quilmocentral',
  templateUrl: './quilmocentral.page.html',
  styleUrl: './quilmocentral.page.scss',
})
export class QuilmoCentralPage implements ViewWillEnter {
  protected readonly cache = inject(CacheService);
  protected readonly toast = inject(ToastControllerService);
  private readonly document = inject(DOCUMENT);
  private readonly themeLog = inject(DevLog);

  readonly acesso = signal<Acesso | null>(null);
  readonly colors: Cores = DEFAULT_COLORS;

  ionViewWillEnter(): void {
    void this.configure();
  }

  async configure(colors?: Cores): Promise<void> {
    const run = ++lastStarted;
    const acesso = await this.cache.getAcesso();
    this.acesso.set(acesso);
    const sent = colors ?? acesso?.provedor?.cores;
    const cores = checkedColors(sent);
    if (!cores || run < lastApplied) return;
    lastApplied = run;
    this.applyTheme(cores);
    // The app's own colours need no check; a provider's load it, off the start screen's own code.
    if (sent === DEFAULT_COLORS) return;
    const { legibleColors } = await import('./legible-colors');
    if (run !== lastApplied) return;
    const legible = legibleColors(sent, cores, isHexColor, this.themeLog);
    if (legible.cores !== cores) this.applyTheme(legible.cores);
    this.setSlots([['menuicon-contrast', legible.menuIconText]]);
  }

  shadeColor(color: string, amount: number): string {
    return shadeColor(color, amount);
  }

  private applyTheme(cores: Cores): void {
    const menuIcon = cores.menu_icon || cores.primary;
    const slots: [string, string][] = [
      ['menuicon', menuIcon],
      ['menuicon-shade', shadeColor(menuIcon, 40)],
      ['menuicon-tint', shadeColor(menuIcon, 60)],
      ['primary', cores.primary],
      ['primary-shade', shadeColor(cores.primary, 40)],
      ['primary-tint', shadeColor(cores.primary, 60)],
      ['primary-contrast', cores.primary_text],
      ['secondary', cores.secondary],
      ['secondary-shade', shadeColor(cores.secondary, 40)],
      ['secondary-tint', shadeColor(cores.secondary, 60)],
      ['secondary-contrast', cores.secondary_text],
    ];
    this.setSlots(slots);
  }

  private setSlots(slots: [string, string][]): void {
    const style = this.document.documentElement.style;
    for (const [slot, value] of slots) {
      style.setProperty(`--ion-color-${slot}`, value);
      const rgb = toRgb(value);
      if (rgb && !slot.includes('-shade') && !slot.includes('-tint'))
        style.setProperty(`--ion-color-${slot}-rgb`, rgb);
    }
  }
}

function toRgb(color: string): string | null {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const full = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(full);
  return match
    ? match
        .slice(1)
        .map((pair) => parseInt(pair, 16))
        .join(',')
    : null;
}
