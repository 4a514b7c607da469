import { DOCUMENT } from '@angular/common';
import { ApplicationRef, EnvironmentInjector, createComponent, inject } from '@angular/core';
import { Camera, type CameraPermissionState, type CameraPermissions, type PictureSource } from './camera';
import { CameraDialog } from './camera-dialog';

/**
 * The browser's camera through getUserMedia, its preview and shutter in a
 * `CameraDialog` over the app, and the photo library through a file chooser.
 * Both answer a JPEG encoded on a canvas, whatever the chosen file's format.
 * A browser has no settings page that an app may open.
 */
export class WebCamera extends Camera {
  private document = inject(DOCUMENT);
  private appRef = inject(ApplicationRef);
  private injector = inject(EnvironmentInjector);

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

  private shoot(stream: MediaStream, quality: number): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const dialog = createComponent(CameraDialog, { environmentInjector: this.injector });
      const close = (): void => {
        this.appRef.detachView(dialog.hostView);
        dialog.destroy();
        dialog.location.nativeElement.remove();
      };
      dialog.setInput('stream', stream);
      dialog.instance.cancelled.subscribe(() => {
        close();
        resolve(null);
      });
      dialog.instance.failed.subscribe((error) => {
        close();
        reject(error);
      });
      dialog.instance.shot.subscribe((video) => {
        try {
          resolve(encodeJpeg(this.document, video, video.videoWidth, video.videoHeight, quality));
        } catch (error) {
          reject(error);
        } finally {
          close();
        }
      });
      this.document.body.append(dialog.location.nativeElement);
      this.appRef.attachView(dialog.hostView);
      dialog.changeDetectorRef.detectChanges();
      dialog.instance.play();
    });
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
