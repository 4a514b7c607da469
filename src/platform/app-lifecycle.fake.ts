import { AppLifecycle } from './app-lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  private readonly listeners = new Set<(visible: boolean) => void>();

  onVisible(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app goes to the background (false) or comes back (true). */
  change(visible: boolean): void {
    for (const listener of [...this.listeners]) listener(visible);
  }
}
