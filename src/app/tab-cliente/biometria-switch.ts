/*
 * Shows a toggle for the biometric lock of one profile and keeps it in step with AppLock. The
 * constructor starts a read that fills the on and offered signals, and nothing is drawn until
 * offered is true. A user's change then goes through changed(), which moves the signal first,
 * calls the lock, and moves it back if the lock refuses or fails.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonItem, IonLabel, IonToggle } from '@ionic/angular';
import type { Acesso } from '../../model/acesso';
import { AppLock } from '../../services/app-lock';
import { ToastControllerService } from '../../services/toast-service';

/** "Proteger com biometria": offered only where the device can check its owner. */
@Component({
  selector: 'app-biometria-switch',
  template: `@if (offered()) {
    <ion-item>
      <ion-toggle
        [checked]="on()"
        [disabled]="busy()"
        (ionChange)="changed($event.detail.checked)"
        justify="space-between"
      >
        <ion-label>
          <h2>Proteger com biometria</h2>
          <p>Pedir a digital, o rosto ou o bloqueio do aparelho ao abrir o aplicativo.</p>
        </ion-label>
      </ion-toggle>
    </ion-item>
  }`,
  imports: [IonItem, IonLabel, IonToggle],
})
export class BiometriaSwitch {
  private lock = inject(AppLock);
  private toast = inject(ToastControllerService);

  readonly acesso = input.required<Acesso>();

  protected readonly offered = signal(false);
  protected readonly on = signal(false);
  protected readonly busy = signal(false);

  constructor() {
    void this.read();
  }

  private async read(): Promise<void> {
    // Awaiting here also puts off reading acesso: a required input throws if it is read while the
    // constructor is still running.
    if (!(await this.lock.available())) return;
    this.on.set(await this.lock.isOn(this.acesso()));
    // Set after on, so the toggle first appears with its saved state.
    this.offered.set(true);
  }

  protected async changed(checked: boolean): Promise<void> {
    if (this.busy() || checked === this.on()) return;
    this.busy.set(true);
    // Follows the toggle at once. If on stayed false, a later set(false) would be no change to the
    // signal and the binding would have nothing to pass on.
    this.on.set(checked);
    try {
      if (!checked) {
        await this.lock.turnOff(this.acesso());
        return;
      }
      if (!(await this.lock.turnOn(this.acesso()))) {
        this.on.set(false);
        void this.toast.create({
          message: 'A biometria não foi confirmada; a proteção continua desligada.',
          color: 'warning',
        });
      }
    } catch {
      this.on.set(!checked);
      void this.toast.create({
        message: 'Não foi possível salvar a preferência neste aparelho.',
        color: 'danger',
      });
    } finally {
      // Runs after the early return of the switching-off path as well.
      this.busy.set(false);
    }
  }
}
