import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { Cliente } from '../model/cliente';
import { APIService } from './api-service';
import { CacheService } from './cache-service';

/**
 * Two plain event channels for the tab shell: the client's main contract and
 * the number of overdue invoices. Nothing is stored: a value reaches only the
 * receivers subscribed when it is published, and none is replayed to a later
 * one. A failed count (transport, any error status, 403 included) publishes
 * nothing; an answer that is not a list publishes an absent count (null).
 */
@Injectable({ providedIn: 'root' })
export class TabsCountService {
  private api = inject(APIService);
  private cache = inject(CacheService);
  private readonly contratos = new Subject<Cliente['contrato']>();
  private readonly titulos = new Subject<number | null>();

  updateContrato(value: Cliente['contrato']): void {
    this.contratos.next(value);
  }

  onContrato(): Observable<Cliente['contrato']> {
    return this.contratos.asObservable();
  }

  updateTitulos(value: number | null): void {
    this.titulos.next(value);
  }

  onTitulos(): Observable<number | null> {
    return this.titulos.asObservable();
  }

  async fetchContrato(): Promise<void> {
    const acesso = await this.cache.getAcesso();
    if (acesso) this.updateContrato(acesso.cliente.contrato);
  }

  async fetchTitulos(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.post<unknown>('titulo/list', { grupo: 'vencidos' });
    } catch {
      return;
    }
    this.updateTitulos(Array.isArray(answer) ? answer.length : null);
  }
}
