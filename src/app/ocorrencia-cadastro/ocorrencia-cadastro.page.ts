/*
 * Runs the form for opening a new ticket: it loads the ticket types, keeps what the customer
 * enters in signals, gathers photos up to a limit and posts everything in one request. Each entry
 * to the screen tells the send tracker it is shown, adds any waiting connection summary to the
 * text and reloads the types. Submitting goes from the required-field checks to the tracked send,
 * then to the success notice and back to the ticket list. Leaving the screen is recorded too,
 * because a late answer must not move the customer.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
  NavController,
  type ViewWillLeave,
} from '@ionic/angular';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { call, cameraOutline, person, speedometerOutline, trash } from 'ionicons/icons';
import { attachmentName, type PhotoAttachment } from '../../model/photo-attachment';
import { isSuccess, type StatusAnswer } from '../../model/status-answer';
import type { TicketType } from '../../model/ticket-type';
import { APIService } from '../../services/api-service';
import { CameraService, type PictureSource } from '../../services/camera-service';
import { HistoryService } from '../../services/history-service';
import { LoadState } from '../../services/load-state';
import { ScreenCall } from '../../services/screen-call';
import { ScreenSends } from '../../services/screen-sends';
import { SendGuard } from '../../services/send-guard';
import { TicketDraft } from '../../services/ticket-draft';
import { LoadStatus } from '../shared/load-status';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';

export const MAX_ANEXOS = 3;
export const CONTEUDO_MAX = 500;
export const RESPONSAVEL_MAX = 100;
export const TELEFONE_MAX = 20;

/** One new ticket at a time, whichever screen is shown while it is open. */
const CREATE = 'ocorrencia/create';

/**
 * The name of the next attachment: one more than the highest number held, so a
 * name never repeats one still held (removal goes by name), and the first is anexo_1.jpeg.
 */
export function nextAttachmentName(held: readonly PhotoAttachment[]): string {
  // A name outside the anexo_N.jpeg pattern counts as 0, so it never raises the next number.
  const numbers = held.map(({ name }) => Number(/^anexo_(\d+)\.jpeg$/.exec(name)?.[1] ?? 0));
  // The leading 0 matters for an empty list: Math.max of nothing is -Infinity, while here it gives
  // 0 and so number 1. With numbers 1 and 3 held the next is 4, and the gap at 2 stays unfilled.
  return attachmentName(Math.max(0, ...numbers) + 1);
}

@Component({
  selector: 'app-ocorrencia-cadastro',
  templateUrl: './ocorrencia-cadastro.page.html',
  styleUrl: './ocorrencia-cadastro.page.scss',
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
    IonTextarea,
    IonInput,
    IonIcon,
    IonButton,
    IonAvatar,
    IonLabel,
  ],
})
export class OcorrenciaCadastroPage extends QuilmoCentralPage implements ViewWillLeave {
  private readonly api = inject(APIService);
  private readonly camera = inject(CameraService);
  private readonly calls = inject(ScreenCall);
  private readonly history = inject(HistoryService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly draft = inject(TicketDraft);
  private readonly guard = inject(SendGuard);
  private readonly sends = new ScreenSends();

  readonly tipos = signal<TicketType[]>([]);
  /**
   * The arrow function hands the load state a way to start fetchTipos again, and fetchTipos in
   * turn runs through this same load state.
   */
  protected readonly load = new LoadState('/ocorrencia-cadastro', () => this.fetchTipos());
  /** Null until touched, and sent so. */
  readonly tipo = signal<string | null>(null);
  readonly conteudo = signal<string | null>(null);
  readonly responsavel = signal<string | null>(null);
  readonly telefone = signal<string | null>(null);
  readonly anexos = signal<PhotoAttachment[]>([]);

  /**
   * These keys are the member names of the create request, since submitData spreads this object
   * into it. Renaming one changes what the server receives. The phone is the one field submitData
   * does not require, so it may go out as null.
   */
  readonly ocorrenciaForm = computed(() => ({
    tipo: this.tipo(),
    conteudo: this.conteudo(),
    responsavel: this.responsavel(),
    telefone: this.telefone(),
  }));
  readonly enviando = computed(() => this.sends.busy(CREATE));

  protected readonly limits = {
    conteudo: CONTEUDO_MAX,
    responsavel: RESPONSAVEL_MAX,
    telefone: TELEFONE_MAX,
  };

  constructor() {
    super();
    // An ion-icon finds an icon by name only once it is registered, so a new icon in the template
    // needs an entry here as well.
    addIcons({ cameraOutline, person, call, trash, speedometerOutline });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.sends.entered();
    // Neither call is awaited, so the summary reaches the text even while the types are loading or
    // when that load fails.
    void this.takeSummary();
    void this.fetchTipos();
  }

  ionViewWillLeave(): void {
    this.sends.left();
  }

  /** A failure shows no notice and keeps the list held; without one, the inline failure state. */
  async fetchTipos(refresher?: RefresherCustomEvent): Promise<void> {
    const outcome = await this.load.run(
      async () => {
        const answer = await this.api.post<unknown>('ocorrencia/tipo/list/');
        // Throwing inside the load turns an answer of the wrong shape into a failed load, so the
        // signal below receives nothing but arrays.
        if (!Array.isArray(answer)) throw new Error('the answer is not a list');
        return answer as TicketType[];
      },
      { log: 'ticket types not loaded', forbidden: 'failure', notice: 'silent', superseded: 'drop' },
      refresher,
    );
    if (outcome.status === 'answered') this.tipos.set(outcome.answer);
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchTipos(event);
  }

  /** The connection check's summary after "Anexar ao chamado", after the customer's text, within the limit. */
  private async takeSummary(): Promise<void> {
    const summary = this.draft.take();
    if (!summary) return;
    const text = this.conteudo() ?? '';
    // Text made only of blanks is replaced by the summary. Otherwise a blank line parts the two,
    // which adds 2 characters: 480 of text and 30 of summary make 512, over the limit of 500.
    const joined = text.trim() ? `${text}\n\n${summary}` : summary;
    if (joined.length > CONTEUDO_MAX) {
      await this.toast.create({
        message: `O resumo do teste não cabe no limite de ${CONTEUDO_MAX} caracteres. Encurte o texto e anexe de novo.`,
        color: 'warning',
      });
      // The summary is left out whole rather than cut, and the customer's text stays as it was.
      return;
    }
    this.conteudo.set(joined);
  }

  /** The connection check, whose summary comes back here with "Anexar ao chamado". */
  async conexaoClicked(): Promise<void> {
    await this.guard.run('ocorrencia-cadastro/conexao', async () => {
      await this.nav.navigateForward('/minha-conexao');
    });
  }

  tipoChanged(value: unknown): void {
    // Null and undefined both become null, because String would turn them into the words "null"
    // and "undefined". A number such as 7 is kept as "7".
    this.tipo.set(value === null || value === undefined ? null : String(value));
  }

  async anexarClicked(): Promise<void> {
    if (this.anexos().length >= MAX_ANEXOS) {
      await this.limitReached();
      return;
    }
    await this.camera.chooseSource((source) => void this.obterAnexo(source));
  }

  async obterAnexo(source: PictureSource): Promise<void> {
    const data = await this.camera.capture(source);
    if (!data) return;
    // Checked again because the count may have changed while the picture was being taken: two
    // captures begun with two photos held would otherwise end with four.
    if (this.anexos().length >= MAX_ANEXOS) {
      await this.limitReached();
      return;
    }
    // The name is worked out from the same list the photo is appended to, so an attachment added
    // or removed during the capture is taken into account.
    this.anexos.update((held) => [...held, { name: nextAttachmentName(held), data }]);
  }

  async removerAnexoClicked(anexo: PhotoAttachment): Promise<void> {
    this.anexos.update((held) => held.filter(({ name }) => name !== anexo.name));
    await this.toast.create({ message: `Anexo ${anexo.name} excluído.`, color: 'success' });
  }

  async submitData(): Promise<void> {
    const form = this.ocorrenciaForm();
    // The messages are gathered first so that one notice names all the missing fields. Null and
    // empty text both count as missing.
    const messages: string[] = [];
    if (!form.tipo) messages.push('Informe o Tipo de Chamado.');
    if (!form.conteudo) messages.push('Informe o Problema/Reclamação.');
    if (!form.responsavel) messages.push('Informe o Nome do Responsável.');
    if (messages.length) {
      await this.toast.create({ message: messages.join('</br>'), color: 'danger' });
      return;
    }
    // The request takes the values as they stand now. Later edits put new values and new arrays
    // into the signals and leave this object alone.
    const members = { ...form, anexos: this.anexos() };
    await this.sends.run(CREATE, () => this.create(members));
  }

  private async create(members: Record<string, unknown>): Promise<void> {
    const outcome = await this.calls.run(
      () => this.api.post<StatusAnswer | null>('ocorrencia/create', members, { timeoutMs: this.api.TIMEOUT }),
      // No sign-out here, whatever the status: the form stays for another try.
      { log: 'ticket not created', forbidden: 'failure', notice: 'fixed', busy: 'until-settled' },
    );
    // Without an answer the method ends here, so the fields and photos stay as entered.
    if (outcome.status !== 'answered') return;
    const answer = outcome.answer;
    if (!isSuccess(answer)) {
      await this.sends.refused(answer);
      return;
    }
    const msg = typeof answer?.msg === 'string' ? answer.msg : '';
    if (msg) await this.toast.create({ message: msg, color: 'success' });
    // A late answer after the customer has left shows its notice only: nobody is moved unasked.
    // Back to the list, the form and any screen between leaving the history; the list in the form's
    // place when it is not below (the form opened from the connection check).
    if (this.sends.shown && !this.history.backTo(['/ocorrencias'])) {
      // The direction applies to the next navigation, so it has to be set before the router call.
      this.nav.setDirection('back');
      await this.router.navigateByUrl('/ocorrencias', { replaceUrl: true });
    }
  }

  private async limitReached(): Promise<void> {
    await this.toast.create({ message: 'Limite de 3 anexos atingido.', color: 'danger' });
  }
}
