/**
 * The screen the app is drawn on: its device pixels a CSS pixel, and the size of an element as laid
 * out. Web views on every platform give both, so one implementation serves them all.
 */
export abstract class Display {
  abstract pixelRatio(): number;
  /** Calls `changed` with the element's CSS size now and on every change, until the returned stop. */
  abstract watchSize(element: Element, changed: (width: number, height: number) => void): () => void;
}

export class WebDisplay extends Display {
  pixelRatio(): number {
    const ratio = globalThis.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  watchSize(element: Element, changed: (width: number, height: number) => void): () => void {
    const observer = new ResizeObserver(([entry]) => {
      if (entry) changed(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }
}
