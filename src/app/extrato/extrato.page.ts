import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
  type ViewDidEnter,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { periodoTexto, type PickerOption, type Periodo } from '../../model/periodo';
import type { ServiceRecord } from '../../model/service-record';
import { isSuccess, refusalMessage } from '../../model/status-answer';
import { DevLog, describeError } from '../../platform/dev-log';
import { StatementReader } from '../../platform/statement-reader';
import { APIService, CALL_TIMEOUT } from '../../services/api-service';
import { LoadState } from '../../services/load-state';
import { ScreenCall } from '../../services/screen-call';
import { SendGuard } from '../../services/send-guard';
import { SharingService } from '../../services/sharing-service';
import { LoadStatus } from '../shared/load-status';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';
import { PeriodoPicker, PeriodoPickerSheet } from '../shared/periodo-picker';
import { EXTRATO_LIST_CODE } from '../shared/screen-code';

/** The five years of the picker, newest first, from the current year in UTC. */
export function anosDe(now: Date): PickerOption[] {
  const year = now.getUTCFullYear();
  return [0, 1, 2, 3, 4].map((back) => ({ text: String(year - back), value: year - back }));
}

/** The guard's key while "Consultar" asks for the statement and opens it. */
const STATEMENT = 'extrato/list';

@Component({
  selector: 'app-extrato',
  templateUrl: './extrato.page.html',
  imports: [
    LoadStatus,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonIcon,
    IonButton,
    PeriodoPickerSheet,
  ],
})
export class ExtratoPage extends QuilmoCentralPage implements ViewDidEnter, ViewWillLeave {
  private readonly api = inject(APIService);
  private readonly sharing = inject(SharingService);
  private readonly calls = inject(ScreenCall);
  private readonly guard = inject(SendGuard);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);
  private readonly reader = inject(StatementReader);
  private readonly destroyRef = inject(DestroyRef);
  private readonly resultCode = inject(EXTRATO_LIST_CODE, { optional: true });

  /** Null until a list is held; the form shows only with one. */
  readonly servicos = signal<ServiceRecord[] | null>(null);
  protected readonly load = new LoadState('/extrato', () => this.fetchData());
  /** The chosen service's `id` as text; empty until one is chosen. */
  readonly servico = signal('');
  readonly periodo = signal<Periodo | null>(null);
  readonly picker = new PeriodoPicker((periodo) => this.periodo.set(periodo));

  readonly extratoForm = computed(() => ({ servico: this.servico(), periodo: periodoTexto(this.periodo()) }));

  private entered = false;
  /** Set while the customer is away from this screen: a statement answered then opens nothing. */
  private left = false;

  constructor() {
    super();
    addIcons({ calendarOutline });
    this.destroyRef.onDestroy(() => (this.left = true));
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.left = false;
    void this.takeServicos();
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  ionViewDidEnter(): void {
    // The result screen's code is fetched now, so that a statement that arrives opens it at once.
    // Offline it is simply fetched with the navigation instead.
    if (this.resultCode) Promise.resolve(this.resultCode()).catch(() => undefined);
    // And the statement reader starts, so that it is ready for the answer.
    this.reader.start().catch((error: unknown) => this.log.warn(`statement reader: ${describeError(error)}`));
  }

  /** First entry only: the list handed over by the home tab, or fetched. Later entries keep everything. */
  async takeServicos(): Promise<void> {
    if (this.entered) return;
    this.entered = true;
    const value = this.sharing.sharingValue;
    if (Array.isArray(value)) await this.received(value as ServiceRecord[]);
    else await this.fetchData();
  }

  async fetchData(refresher?: RefresherCustomEvent): Promise<void> {
    // Whatever the status, 403 included: the notice only, and the list stays as it was.
    const outcome = await this.load.run(
      async () => {
        const answer = await this.api.post<ServiceRecord[]>('servico/list', { tipo: [1] });
        if (!Array.isArray(answer)) throw new Error('service list is not a list');
        return answer;
      },
      {
        log: 'service list failed',
        forbidden: 'failure',
        notice: 'fixed',
        busy: 'until-answer',
        superseded: 'keep',
      },
      refresher,
    );
    if (outcome.status === 'answered') await this.received(outcome.answer);
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchData(event);
  }

  protected idText(servico: ServiceRecord): string {
    return String(servico.id);
  }

  servicoChanged(value: unknown): void {
    this.servico.set(value === null || value === undefined ? '' : String(value));
  }

  periodoClicked(): void {
    this.picker.open(anosDe(new Date()), this.periodo(), new Date().getMonth() + 1);
  }

  /** A second tap while the statement is asked for or opening sends nothing more. */
  async submitData(): Promise<void> {
    await this.guard.run(STATEMENT, () => this.consult());
  }

  private async consult(): Promise<void> {
    const { servico, periodo } = this.extratoForm();
    const chosen = this.periodo();
    const messages: string[] = [];
    if (!servico) messages.push('Selecione um serviço.');
    if (!chosen) messages.push('Selecione o período.');
    if (messages.length || !chosen) {
      await this.toast.create({ message: messages.join('</br>'), color: 'danger' });
      return;
    }
    const outcome = await this.calls.run(
      async () => {
        const { url, body } = await this.api.request('extrato/list', {
          servico,
          periodo,
          mes: chosen.mes,
          ano: chosen.ano,
        });
        // Thousands of connections: received and read away from the screen's thread.
        return this.reader.fetch(url, body, CALL_TIMEOUT);
      },
      { log: 'statement request failed', forbidden: 'sign-out', notice: 'fixed', busy: 'until-settled' },
    );
    if (outcome.status !== 'answered' || this.left) return;
    const answer = outcome.answer;
    if ((answer.status === 1 || answer.status === '1') && answer.extrato) {
      this.sharing.sharingValue = answer.extrato;
      await this.nav.navigateForward('/extrato-list');
    } else if (!isSuccess(answer)) {
      await this.toast.create({ message: refusalMessage(answer), color: 'danger' });
    } else {
      await this.toast.createHttpError();
    }
  }

  private async received(list: ServiceRecord[]): Promise<void> {
    this.servicos.set(list);
    if (list.length > 0) return;
    await this.toast.create({
      message: 'Nenhum serviço compatível com esta funcionalidade no momento.',
      color: 'warning',
    });
    await this.nav.navigateRoot('/tabs/home', { replaceUrl: true });
  }
}
