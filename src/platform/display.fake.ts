import { Display } from './display';

export class FakeDisplay extends Display {
  ratio = 1;
  width = 390;
  height = 700;
  private readonly watchers = new Set<(width: number, height: number) => void>();

  pixelRatio(): number {
    return this.ratio;
  }

  watchSize(_element: Element, changed: (width: number, height: number) => void): () => void {
    this.watchers.add(changed);
    changed(this.width, this.height);
    return () => this.watchers.delete(changed);
  }

  /** A new layout size, as a turn of the phone gives. */
  resize(width: number, height: number): void {
    [this.width, this.height] = [width, height];
    for (const changed of this.watchers) changed(width, height);
  }
}
