/*
 * Stands in for the camera scanner in tests, without a camera or a decoder. A started scan stays
 * pending until the test calls `read` or `stopScan`, which both settle it through `complete`; the
 * public counters record what the code under test asked for.
 */
import { BarcodeScanner, NO_CONTENT, type ScanPermission, type ScanResult } from './barcode-scanner';

export class FakeBarcodeScanner extends BarcodeScanner {
  permission: ScanPermission = 'granted';
  /** False acts as the web, where no settings page can be opened. */
  hasSettings = true;
  prepared = 0;
  permissionChecks = 0;
  scansStarted = 0;
  settingsOpened = 0;
  private finish: ((result: ScanResult) => void) | null = null;

  get scanning(): boolean {
    return this.finish !== null;
  }

  async prepare(): Promise<void> {
    this.prepared++;
  }

  async checkPermission(): Promise<ScanPermission> {
    this.permissionChecks++;
    return this.permission;
  }

  startScan(): Promise<ScanResult> {
    this.scansStarted++;
    return new Promise((resolve) => (this.finish = resolve));
  }

  async stopScan(): Promise<void> {
    this.complete(NO_CONTENT);
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasSettings) return false;
    this.settingsOpened++;
    return true;
  }

  /** A code comes into view. */
  read(content: string): void {
    this.complete({ hasContent: true, content });
  }

  /**
   * Clears `finish` before resolving, so `scanning` is false at once and a repeated read or stop
   * does nothing.
   */
  private complete(result: ScanResult): void {
    const finish = this.finish;
    this.finish = null;
    finish?.(result);
  }
}
