import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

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

export class CapacitorBarcodeScanner extends BarcodeScanner {
  private plugin = import('@capacitor-mlkit/barcode-scanning');
  private document = inject(DOCUMENT);
  private finish: ((result: ScanResult) => void) | null = null;

  async prepare(): Promise<void> {
    const { BarcodeScanner: plugin } = await this.plugin;
    await plugin.isSupported();
  }

  async checkPermission(): Promise<ScanPermission> {
    const { BarcodeScanner: plugin } = await this.plugin;
    let { camera } = await plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await plugin.requestPermissions());
    if (camera === 'granted' || camera === 'limited') return 'granted';
    return camera === 'denied' ? 'denied' : 'unavailable';
  }

  async startScan(): Promise<ScanResult> {
    const { BarcodeScanner: plugin, BarcodeFormat } = await this.plugin;
    await this.stopScan();
    const done = new Promise<ScanResult>((resolve, reject) => {
      this.finish = resolve;
      void plugin.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes.find((barcode) => (barcode.rawValue ?? barcode.displayValue) !== undefined);
        if (code) this.end({ hasContent: true, content: code.rawValue ?? code.displayValue });
      });
      void plugin.addListener('scanError', ({ message }) => {
        this.end(NO_CONTENT);
        reject(new Error(message));
      });
    });
    seeThrough(this.document, true);
    try {
      await plugin.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (error) {
      await this.stopScan();
      throw error;
    }
    return done;
  }

  async stopScan(): Promise<void> {
    this.end(NO_CONTENT);
    const { BarcodeScanner: plugin } = await this.plugin;
    await plugin.removeAllListeners();
    await plugin.stopScan();
  }

  async openAppSettings(): Promise<boolean> {
    const { BarcodeScanner: plugin } = await this.plugin;
    await plugin.openSettings();
    return true;
  }

  private end(result: ScanResult): void {
    const finish = this.finish;
    this.finish = null;
    if (!finish) return;
    seeThrough(this.document, false);
    finish(result);
  }
}
