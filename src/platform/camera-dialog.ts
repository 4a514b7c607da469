import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, type ElementRef, inject, input, output, viewChild } from '@angular/core';

/**
 * The browser camera's viewfinder over the whole app: the preview of `stream`, "Cancelar" and
 * "Tirar foto" (enabled once the first frame is in). It only tells what happened; the caller
 * encodes the frame and removes the dialog. Drawn in the app's palette through the toolkit's colour
 * variables, without the toolkit's components, so the camera's code needs none of the toolkit.
 */
@Component({
  selector: 'app-camera-dialog',
  template: `
    <video #video [muted]="true" [playsInline]="true" [srcObject]="stream()" (loadeddata)="ready()"></video>
    <div class="barra">
      <button type="button" class="cancelar" (click)="cancelled.emit()">Cancelar</button>
      <button #shutter type="button" class="disparo" disabled (click)="shot.emit(video)">Tirar foto</button>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      /* Above the toolkit's overlays, whose z-index starts at 20000 and grows. */
      z-index: 100000;
      display: flex;
      flex-direction: column;
      background: #000;
      font-family: var(--ion-font-family, inherit);
    }

    video {
      flex: 1;
      min-height: 0;
      width: 100%;
      object-fit: contain;
    }

    .barra {
      display: flex;
      justify-content: space-around;
      align-items: center;
      padding: 16px;
      padding-bottom: calc(16px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)));
    }

    button {
      min-width: 120px;
      min-height: 48px;
      padding: 12px 20px;
      border-radius: 24px;
      font: inherit;
      font-size: 16px;
      font-weight: 500;
      cursor: pointer;
    }

    button:focus-visible {
      outline: 2px solid var(--ion-color-light, #fff);
      outline-offset: 2px;
    }

    .cancelar {
      border: 1px solid var(--ion-color-light, #fff);
      background: transparent;
      color: var(--ion-color-light, #fff);
    }

    .disparo {
      border: 0;
      background: var(--ion-color-primary, #fff);
      color: var(--ion-color-primary-contrast, #000);
    }

    .disparo:disabled {
      opacity: 0.5;
      cursor: default;
    }
  `,
  host: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Câmera' },
})
export class CameraDialog {
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly shutter = viewChild.required<ElementRef<HTMLButtonElement>>('shutter');

  readonly stream = input.required<MediaStream>();

  /** "Cancelar", or Escape. */
  readonly cancelled = output<void>();
  /** "Tirar foto": the preview, standing on the frame to keep. */
  readonly shot = output<HTMLVideoElement>();
  /** The preview could not play. */
  readonly failed = output<unknown>();

  constructor() {
    const doc = inject(DOCUMENT);
    // Taken before the app's own handlers, so that Escape closes the camera and nothing under it.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') this.cancelled.emit();
    };
    doc.addEventListener('keydown', onKey, true);
    inject(DestroyRef).onDestroy(() => doc.removeEventListener('keydown', onKey, true));
  }

  /** Starts the preview; call it once the dialog is drawn. */
  play(): void {
    this.video()
      .nativeElement.play()
      .catch((error: unknown) => this.failed.emit(error));
  }

  protected ready(): void {
    const shutter = this.shutter().nativeElement;
    shutter.disabled = false;
    shutter.focus();
  }
}
