/** The number on the app's icon. */
export abstract class AppBadge {
  /** Whether this platform shows a number on the app's icon. */
  abstract supported(): Promise<boolean>;
  /** Asks for what showing the number needs (notifications on iOS); true when it may be shown. */
  abstract requestPermission(): Promise<boolean>;
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
}
