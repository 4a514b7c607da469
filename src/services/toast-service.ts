import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '../toolkit/toast-controller';
import { NativeToast, type NativeToastPosition } from '../platform/native-toast';

export type ToastColor = 'danger' | 'warning' | 'success' | (string & {});

export interface ToastOptions {
  message: string;
  color?: ToastColor;
  icon?: string;
  position?: 'top' | 'middle' | 'bottom';
  duration?: number;
  native?: boolean;
}

export const HTTP_ERROR_MESSAGE = 'Ocorreu um erro ao processar a requisição com o servidor.';

/** Splits a notice text at its "</br>" markers; each piece is shown as its own line of plain text. */
export function noticeLines(message: string): string[] {
  return message.split('</br>');
}

/**
 * Notices: in-app (drawn by the app, plain text only) or native (the platform's
 * toast). A failure of the native toast is not reported.
 */
@Injectable({ providedIn: 'root' })
export class ToastControllerService {
  private injector = inject(Injector);
  private document = inject(DOCUMENT);
  private nativeToast = inject(NativeToast);
  private toasts: Promise<ToastController> | null = null;

  /** The notice code and its icon load with the first notice, not with the first screen. */
  private controller(): Promise<ToastController> {
    this.toasts ??= import('../toolkit/notice-overlay').then(
      ({ ToastController, addIcons, informationCircle, setUpIonic }) => {
        setUpIonic(this.document);
        addIcons({ informationCircle });
        return this.injector.get(ToastController);
      },
      (error: unknown) => {
        this.toasts = null;
        throw error;
      },
    );
    return this.toasts;
  }

  /**
   * Fetches the notice code ahead, so that a notice can show offline before the worker holds it: the
   * app's notices and the stand-in for the native toast (`createHttpError`), which loads on its own.
   */
  prepare(): void {
    this.controller().catch(() => undefined);
    import('../toolkit/toast-controller').catch(() => undefined);
  }

  async create(options: ToastOptions): Promise<void> {
    const position = options.position || 'bottom';
    const duration = options.duration || 2000;
    if (options.native) {
      const nativePosition: NativeToastPosition = position === 'middle' ? 'center' : position;
      await this.nativeToast
        .show(options.message, nativePosition, duration > 2000 ? 'long' : 'short')
        .catch(() => {});
      return;
    }
    const toasts = await this.controller();
    void toasts
      .create({
        message: noticeLines(options.message).join('\n'),
        color: options.color || 'warning',
        icon: options.icon || 'information-circle',
        position,
        duration,
        cssClass: 'app-notice',
      })
      .then((toast) => toast.present());
  }

  async createHttpError(): Promise<void> {
    void this.nativeToast.show(HTTP_ERROR_MESSAGE, 'center', 'long').catch(() => {});
  }
}
