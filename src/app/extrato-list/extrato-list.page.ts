import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, inject, signal, viewChild } from '@angular/core';
import type { ConnectionEntry } from '../../model/connection-entry';
import type { StatementRecord } from '../../model/statement-record';
import { SharingService } from '../../services/sharing-service';
import { PlainBackButton } from '../plain-back-button';
import { porPosicao } from '../por-posicao';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';

/** Height of one connection entry in pixels; the virtual list needs every entry the same. */
export const ENTRY_HEIGHT = 172;

export function isStatementRecord(value: unknown): value is StatementRecord {
  return typeof value === 'object' && value !== null && Array.isArray((value as { itens?: unknown }).itens);
}

/** "Desconectou": nothing at all for a connection that has not ended. */
export function desconectou(entry: ConnectionEntry): string {
  return entry.data_fim ? `${entry.data_fim} às ${entry.hora_fim ?? ''}` : '';
}

@Component({
  selector: 'app-extrato-list',
  templateUrl: './extrato-list.page.html',
  styleUrl: './extrato-list.page.scss',
  imports: [PlainBackButton, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
})
export class ExtratoListPage extends QuilmoCentralPage {
  private readonly sharing = inject(SharingService);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly extrato = signal<StatementRecord | null>(null);

  protected readonly entryHeight = ENTRY_HEIGHT;
  protected readonly desconectou = desconectou;
  protected readonly porPosicao = porPosicao<ConnectionEntry>(() => this.viewport());

  constructor() {
    super();
    // Taken at creation as well, so that the rows are drawn while the page waits for its transition.
    this.takeExtrato();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.takeExtrato();
  }

  /** The statement handed over by the query screen; the slot is left as it is. */
  takeExtrato(): void {
    const value = this.sharing.sharingValue;
    this.extrato.set(isStatementRecord(value) ? value : null);
  }
}
