import { Camera, type CameraPermissions, type PictureSource } from './camera';

/** A tiny JPEG data URL, as the fake camera's default picture. */
export const FAKE_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////2Q==';

export class FakeCamera extends Camera {
  permissions: CameraPermissions = { camera: 'granted', photos: 'granted' };
  /** What the next pictures answer: a data URL, null (the customer cancels) or an error (the picker fails). */
  nextPicture: string | null | Error = FAKE_JPEG;
  /** False acts as the web, where no settings page can be opened. */
  hasSettings = true;
  readonly pictures: { source: PictureSource; quality: number }[] = [];
  settingsOpened = 0;

  async checkPermissions(): Promise<CameraPermissions> {
    return { ...this.permissions };
  }

  async getPicture(source: PictureSource, quality: number): Promise<string | null> {
    this.pictures.push({ source, quality });
    if (this.nextPicture instanceof Error) throw this.nextPicture;
    return this.nextPicture;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasSettings) return false;
    this.settingsOpened++;
    return true;
  }
}
