import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { Camera, type CameraPermissionState, type CameraPermissions, type PictureSource } from './camera';

/**
 * The browser's camera through getUserMedia, with a preview and a shutter
 * button drawn over the app, and the photo library through a file chooser.
 * Both answer a JPEG encoded on a canvas, whatever the chosen file's format.
 * A browser has no settings page that an app may open.
 */
export class WebCamera extends Camera {
  private document = inject(DOCUMENT);

  async checkPermissions(): Promise<CameraPermissions> {
    // A file chooser needs no permission; only the camera has a state.
    return { camera: await this.cameraState(), photos: 'granted' };
  }

  getPicture(source: PictureSource, quality: number): Promise<string | null> {
    return source === 'camera' ? this.capture(quality / 100) : this.choose(quality / 100);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async cameraState(): Promise<CameraPermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' });
      return status.state;
    } catch {
      // No Permissions API, or no "camera" in it: the browser will ask when the camera opens.
      return 'prompt';
    }
  }

  private async capture(quality: number): Promise<string | null> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    try {
      return await this.shoot(stream, quality);
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }

  private async shoot(stream: MediaStream, quality: number): Promise<string | null> {
    const doc = this.document;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Câmera');
    // Above Ionic's overlays, whose z-index starts at 20000 and grows.
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;';
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;';
    const bar = doc.createElement('div');
    bar.style.cssText =
      'display:flex;justify-content:space-around;align-items:center;padding:16px;' +
      'padding-bottom:calc(16px + env(safe-area-inset-bottom));';
    const cancel = this.button('Cancelar', 'background:transparent;color:#fff;border:1px solid #fff;');
    const shutter = this.button('Tirar foto', 'background:#fff;color:#000;border:0;');
    shutter.disabled = true;
    bar.append(cancel, shutter);
    overlay.append(video, bar);
    doc.body.append(overlay);

    return new Promise<string | null>((resolve, reject) => {
      const close = (): void => {
        doc.removeEventListener('keydown', onKey, true);
        overlay.remove();
      };
      const onKey = (event: KeyboardEvent): void => {
        if (event.key !== 'Escape') return;
        close();
        resolve(null);
      };
      doc.addEventListener('keydown', onKey, true);
      cancel.addEventListener('click', () => {
        close();
        resolve(null);
      });
      shutter.addEventListener('click', () => {
        try {
          resolve(encodeJpeg(doc, video, video.videoWidth, video.videoHeight, quality));
        } catch (error) {
          reject(error);
        } finally {
          close();
        }
      });
      video.addEventListener('loadeddata', () => {
        shutter.disabled = false;
        shutter.focus();
      });
      video.play().catch((error: unknown) => {
        close();
        reject(error);
      });
    });
  }

  private button(text: string, look: string): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.textContent = text;
    button.style.cssText = `${look}font:inherit;font-size:16px;padding:12px 20px;border-radius:24px;min-width:120px;`;
    return button;
  }

  private choose(quality: number): Promise<string | null> {
    const doc = this.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    doc.body.append(input);
    return new Promise<string | null>((resolve, reject) => {
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      input.addEventListener('change', () => {
        input.remove();
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        reencode(doc, file, quality).then(resolve, reject);
      });
      input.click();
    });
  }
}

async function reencode(doc: Document, file: Blob, quality: number): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = doc.createElement('img');
    image.src = url;
    await image.decode();
    return encodeJpeg(doc, image, image.naturalWidth, image.naturalHeight, quality);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encodeJpeg(
  doc: Document,
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): string {
  if (!width || !height) throw new Error('no picture to encode');
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // JPEG has no transparency: transparent pixels of a PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}
