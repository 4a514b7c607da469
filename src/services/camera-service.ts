import { Injectable, inject } from '@angular/core';
import { Camera, type PictureSource } from '../platform/camera';
import { DevLog, describeError } from '../platform/dev-log';
import { AlertController } from '../toolkit/alert-controller';
import { LoadingControllerService } from './loading-controller-service';
import { ToastControllerService } from './toast-service';

export type { PictureSource };

/** JPEG quality of every picture the app attaches. */
export const PICTURE_QUALITY = 75;

export const PERMISSION_MESSAGE = 'Por favor, forneça o acesso a câmera deste dispositivo.';
export const NO_SETTINGS_MESSAGE =
  'Permita o acesso à câmera nas configurações do site no navegador e tente novamente.';

const OPEN_SETTINGS = 'settings';

/**
 * The camera permission gate. Keeps nothing between calls: every check asks
 * the platform afresh, so access granted in the settings counts at the next
 * attempt. A refusal shows no notice; the "Permissão" dialog is the only feedback.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private camera = inject(Camera);
  private alerts = inject(AlertController);
  private toast = inject(ToastControllerService);
  private loading = inject(LoadingControllerService);
  private log = inject(DevLog);

  /** The "Modo de Envio" dialog of the attachment buttons: `take` runs with the source picked. */
  async chooseSource(take: (source: PictureSource) => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Modo de Envio',
      buttons: [
        { text: 'Câmera', handler: () => take('camera') },
        { text: 'Galeria', handler: () => take('photos') },
      ],
    });
    await alert.present();
  }

  /**
   * A picture from `source` behind the busy indicator, once the permission gate lets it through;
   * null when refused, cancelled or failed. Without a picture the indicator closes by its own time limit.
   */
  async capture(source: PictureSource): Promise<string | null> {
    if (!(await this.checkPermission(source))) return null;
    const overlay = await this.loading.create();
    await overlay.present();
    const data = await this.takePicture(source);
    if (data) void overlay.dismiss();
    return data;
  }

  /** True when a picture may be taken from `source`; on a denied source, the dialog and false. */
  async checkPermission(source: PictureSource): Promise<boolean> {
    let state: string | undefined;
    try {
      state = (await this.camera.checkPermissions())[source];
    } catch (error) {
      // No state to read: the picker asks the customer itself.
      this.log.warn(`camera permissions unknown: ${describeError(error)}`);
    }
    if (state !== 'denied') return true;

    const alert = await this.alerts.create({
      header: 'Permissão',
      message: PERMISSION_MESSAGE,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Abrir Configurações', role: OPEN_SETTINGS },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === OPEN_SETTINGS) setTimeout(() => void this.openSettings());
    return false;
  }

  /** One picture from `source` as a JPEG data URL; null when cancelled or when the picker fails. */
  async takePicture(source: PictureSource): Promise<string | null> {
    try {
      return await this.camera.getPicture(source, PICTURE_QUALITY);
    } catch (error) {
      this.log.warn(`no picture from ${source}: ${describeError(error)}`);
      return null;
    }
  }

  private async openSettings(): Promise<void> {
    const opened = await this.camera.openAppSettings().catch((error: unknown) => {
      this.log.warn(`settings not opened: ${describeError(error)}`);
      return false;
    });
    if (!opened) await this.toast.create({ message: NO_SETTINGS_MESSAGE, color: 'warning' });
  }
}
