/*
 * Scans QR codes through the native plugin, whose module is loaded once and awaited by the methods
 * that use it. A scan is a promise whose resolver is kept in a field; a read code or a stop
 * completes it through one private method, which also restores the page's background. A new scan
 * first stops the one before.
 */
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import {
  BarcodeScanner,
  NO_CONTENT,
  type ScanPermission,
  type ScanResult,
  seeThrough,
} from './barcode-scanner';

/** Devices: the ML Kit scanner, drawing the camera behind the page. */

export class CapacitorBarcodeScanner extends BarcodeScanner {
  private plugin = import('@capacitor-mlkit/barcode-scanning');
  private document = inject(DOCUMENT);
  /**
   * Set while a scan awaits its result, null otherwise.
   */
  private finish: ((result: ScanResult) => void) | null = null;

  async prepare(): Promise<void> {
    const { BarcodeScanner: plugin } = await this.plugin;
    await plugin.isSupported();
  }

  async checkPermission(): Promise<ScanPermission> {
    const { BarcodeScanner: plugin } = await this.plugin;
    let { camera } = await plugin.checkPermissions();
    // Asks just while the choice is open; a prompt state that remains after asking ends as
    // "unavailable".
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await plugin.requestPermissions());
    if (camera === 'granted' || camera === 'limited') return 'granted';
    return camera === 'denied' ? 'denied' : 'unavailable';
  }

  async startScan(): Promise<ScanResult> {
    const { BarcodeScanner: plugin, BarcodeFormat } = await this.plugin;
    // Must precede the new listeners, since stopping removes all of them, and the new resolver,
    // which would otherwise replace an earlier one and leave its caller waiting.
    await this.stopScan();
    const done = new Promise<ScanResult>((resolve, reject) => {
      this.finish = resolve;
      void plugin.addListener('barcodesScanned', ({ barcodes }) => {
        // The raw value wins over the displayed one; barcodes with neither leave the scan running.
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
      // Restores the background and removes the listeners before the caller sees the error.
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
    // Cleared before completing, so a later stop finds nothing to end and cannot replace the code
    // read.
    this.finish = null;
    if (!finish) return;
    seeThrough(this.document, false);
    finish(result);
  }
}
