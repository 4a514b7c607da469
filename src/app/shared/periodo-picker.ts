import { Component, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/angular';
import { MESES, type PickerOption, type Periodo } from '../../model/periodo';

/**
 * The state of one month/year picker; create it in a screen's field and hand it to
 * `<app-periodo-picker>`. The screen gives the year column and the first position on each `open`;
 * `confirm` hands the position to `confirmed` only while open and when both columns hold it, and `cancel` keeps
 * whatever was confirmed before.
 */
export class PeriodoPicker {
  private readonly isOpen = signal(false);
  private readonly years = signal<readonly PickerOption[]>([]);
  private readonly position = signal<Periodo>({ mes: 1, ano: 0 });

  readonly aberto = this.isOpen.asReadonly();
  readonly anos = this.years.asReadonly();
  /** Where the columns stand while the picker is open. */
  readonly posicao = this.position.asReadonly();

  constructor(private readonly confirmed: (periodo: Periodo) => void) {}

  /** Opens on `chosen` when its year is offered, otherwise on `mes` of the first year offered. */
  open(anos: readonly PickerOption[], chosen: Periodo | null, mes: number): void {
    const ano = chosen && anos.some((a) => a.value === chosen.ano) ? chosen.ano : (anos[0]?.value ?? 0);
    this.years.set(anos);
    this.position.set({ mes: chosen?.mes ?? mes, ano });
    this.isOpen.set(true);
  }

  mesPicked(value: unknown): void {
    this.position.update((p) => ({ ...p, mes: Number(value) }));
  }

  anoPicked(value: unknown): void {
    this.position.update((p) => ({ ...p, ano: Number(value) }));
  }

  cancel(): void {
    this.isOpen.set(false);
  }

  confirm(): void {
    if (!this.isOpen()) return;
    const { mes, ano } = this.position();
    this.isOpen.set(false);
    if (!MESES.some((m) => m.value === mes) || !this.years().some((a) => a.value === ano)) return;
    this.confirmed({ mes, ano });
  }
}

/** The sheet of a `PeriodoPicker`: "Cancelar" and "Confirmar" over the "Mês" and "Ano" columns. */
@Component({
  selector: 'app-periodo-picker',
  template: `
    @let state = picker();
    <ion-modal
      class="periodo-picker"
      [isOpen]="state.aberto()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="state.cancel()"
    >
      <ng-template>
        <div class="picker-sheet">
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button role="cancel" (click)="state.cancel()">Cancelar</ion-button>
            </ion-buttons>
            <ion-buttons slot="end">
              <ion-button [strong]="true" (click)="state.confirm()">Confirmar</ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-picker>
            <ion-picker-column
              aria-label="Mês"
              [value]="state.posicao().mes"
              (ionChange)="state.mesPicked($event.detail.value)"
            >
              @for (m of meses; track m.value) {
                <ion-picker-column-option [value]="m.value">{{ m.text }}</ion-picker-column-option>
              }
            </ion-picker-column>
            <ion-picker-column
              aria-label="Ano"
              [value]="state.posicao().ano"
              (ionChange)="state.anoPicked($event.detail.value)"
            >
              @for (a of state.anos(); track a.value) {
                <ion-picker-column-option [value]="a.value">{{ a.text }}</ion-picker-column-option>
              }
            </ion-picker-column>
          </ion-picker>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    /* A sheet as tall as the toolbar and the picker. */
    ion-modal.periodo-picker {
      --height: auto;
    }

    ion-modal.periodo-picker ::ng-deep .ion-page {
      position: relative;
      display: block;
      contain: content;
    }

    .picker-sheet {
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
  `,
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
})
export class PeriodoPickerSheet {
  readonly picker = input.required<PeriodoPicker>();

  protected readonly meses = MESES;
}
