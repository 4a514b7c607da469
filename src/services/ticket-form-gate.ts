import { Injectable, inject } from '@angular/core';
import { APIService } from './api-service';
import { ScreenCall } from './screen-call';
import { ToastControllerService } from './toast-service';

/**
 * Whether the new-ticket form may open: the provider's `info` answer with `ocorrencia_cadastrar`.
 * Any failure counts as an answer without the flag: the form is refused with "Cadastro de chamados
 * desabilitado.", nobody is signed out. The tickets list asks it before "Abrir", the connection
 * check before "Anexar ao chamado".
 */
@Injectable({ providedIn: 'root' })
export class TicketFormGate {
  private readonly api = inject(APIService);
  private readonly calls = inject(ScreenCall);
  private readonly toast = inject(ToastControllerService);

  async mayOpen(): Promise<boolean> {
    const outcome = await this.calls.run(() => this.api.getInfo({ ocorrencia_cadastrar: true }), {
      log: 'info not answered',
      forbidden: 'failure',
      notice: 'silent',
      busy: 'until-settled',
    });
    const answer = outcome.status === 'answered' ? outcome.answer : null;
    if (answer?.['ocorrencia_cadastrar']) return true;
    await this.toast.create({ message: 'Cadastro de chamados desabilitado.', color: 'danger' });
    return false;
  }
}
