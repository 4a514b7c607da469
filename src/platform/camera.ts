/** Where a picture comes from: the camera, or the photo library. */
export type PictureSource = 'camera' | 'photos';

export type CameraPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export type CameraPermissions = Record<PictureSource, CameraPermissionState>;

/** The camera and photo-library picker, and the app's page in the system settings. */
export abstract class Camera {
  /** The platform's permission state of each source. */
  abstract checkPermissions(): Promise<CameraPermissions>;
  /**
   * One picture from the source, as a JPEG data URL at `quality` (0 to 100);
   * null when the customer cancels. Rejects when the picker fails or access is refused.
   */
  abstract getPicture(source: PictureSource, quality: number): Promise<string | null>;
  /** Opens the app's page in the system settings; false where the platform has none to open. */
  abstract openAppSettings(): Promise<boolean>;
}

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
