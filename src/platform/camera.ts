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
