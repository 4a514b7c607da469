import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import {
  BarcodeScanner,
  NO_CONTENT,
  seeThrough,
  type ScanPermission,
  type ScanResult,
} from './barcode-scanner';

/** Frames are decoded at most this wide: enough for a QR code held up to the camera, and quick. */
const DECODE_WIDTH = 640;
const FRAME_MS = 120;

interface Scan {
  stream: MediaStream;
  video: HTMLVideoElement;
  timer: ReturnType<typeof setInterval> | null;
  finish: (result: ScanResult) => void;
}

/**
 * The browser's camera through getUserMedia, drawn in a video element behind
 * the app (the page is made see-through while it runs), its frames decoded by
 * jsQR. A browser has no settings page that an app may open.
 */
export class WebBarcodeScanner extends BarcodeScanner {
  private document = inject(DOCUMENT);
  private scan: Scan | null = null;

  async prepare(): Promise<void> {
    // Loads the decoder ahead of the first scan.
    await import('jsqr');
  }

  async checkPermission(): Promise<ScanPermission> {
    const state = await navigator.permissions
      ?.query({ name: 'camera' })
      .then((status) => status.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    // Not decided yet: opening the camera once makes the browser ask.
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'unavailable';
    }
  }

  async startScan(): Promise<ScanResult> {
    await this.stopScan();
    const [{ default: jsQR }, stream] = await Promise.all([
      import('jsqr'),
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    ]);
    const doc = this.document;
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.setAttribute('aria-hidden', 'true');
    // Behind the app, which stacks at z-index 0 inside the body.
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1;';
    doc.body.prepend(video);
    seeThrough(doc, true);

    const done = new Promise<ScanResult>((resolve) => {
      this.scan = { stream, video, timer: null, finish: resolve };
    });
    const scan = this.scan!;
    try {
      await video.play();
    } catch (error) {
      this.end(scan, NO_CONTENT);
      throw error;
    }
    if (this.scan !== scan) return done;
    const canvas = doc.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      this.end(scan, NO_CONTENT);
      throw new Error('no canvas to decode the camera picture');
    }
    scan.timer = setInterval(() => {
      const { videoWidth, videoHeight } = video;
      if (!videoWidth || !videoHeight) return;
      const scale = Math.min(1, DECODE_WIDTH / videoWidth);
      canvas.width = Math.round(videoWidth * scale);
      canvas.height = Math.round(videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
      if (code) this.end(scan, { hasContent: true, content: code.data });
    }, FRAME_MS);
    return done;
  }

  async stopScan(): Promise<void> {
    if (this.scan) this.end(this.scan, NO_CONTENT);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private end(scan: Scan, result: ScanResult): void {
    if (this.scan !== scan) return;
    this.scan = null;
    if (scan.timer) clearInterval(scan.timer);
    for (const track of scan.stream.getTracks()) track.stop();
    scan.video.srcObject = null;
    scan.video.remove();
    seeThrough(this.document, false);
    scan.finish(result);
  }
}
