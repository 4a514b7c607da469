/** Camera access for scanning: granted, denied by the customer, or not to be had (no camera, no answer). */
export type ScanPermission = 'granted' | 'denied' | 'unavailable';

export interface ScanResult {
  hasContent: boolean;
  content: string;
}

export const NO_CONTENT: ScanResult = { hasContent: false, content: '' };

/**
 * A QR-code scanner that draws the camera picture behind the app's screen:
 * the screen on top makes its own background transparent while a scan runs.
 */
export abstract class BarcodeScanner {
  /** Warms the scanner up; called once, when the scanning screen is ready. */
  abstract prepare(): Promise<void>;
  /** The camera permission, asking the customer first when it has not been decided yet. */
  abstract checkPermission(): Promise<ScanPermission>;
  /** Scans for QR codes; completes with the first code read, or without content once stopped. */
  abstract startScan(): Promise<ScanResult>;
  /** Ends a running scan, whose start then completes without content; nothing when none runs. */
  abstract stopScan(): Promise<void>;
  /** Opens the app's page in the system settings; false where the platform has none to open. */
  abstract openAppSettings(): Promise<boolean>;
}

/** Lets the camera drawn behind the page show through the page's own background while a scan runs. */
export function seeThrough(doc: Document, on: boolean): void {
  for (const element of [doc.documentElement, doc.body]) {
    if (on) element.style.setProperty('background', 'transparent', 'important');
    else element.style.removeProperty('background');
  }
}
