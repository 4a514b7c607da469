import { Camera, type CameraPermissions, type PictureSource } from './camera';

export class CapacitorCamera extends Camera {
  private plugin = import('@capacitor/camera');

  async checkPermissions(): Promise<CameraPermissions> {
    const { Camera: plugin } = await this.plugin;
    const { camera, photos } = await plugin.checkPermissions();
    return { camera, photos };
  }

  async getPicture(source: PictureSource, quality: number): Promise<string | null> {
    const { Camera: plugin, CameraResultType, CameraSource } = await this.plugin;
    try {
      // getPhoto is the one call that answers a data URL directly, for both sources.
      const photo = await plugin.getPhoto({
        quality,
        resultType: CameraResultType.DataUrl,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      return photo.dataUrl ?? null;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async openAppSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}

/** The plugin rejects with "User cancelled photos app" (and similar) when the customer backs out. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
