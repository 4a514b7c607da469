import { DeepLinks } from './deep-links';

export class FakeDeepLinks extends DeepLinks {
  private handlers: ((url: string) => void)[] = [];

  async listen(handler: (url: string) => void): Promise<void> {
    this.handlers.push(handler);
  }
  emit(url: string): void {
    for (const handler of this.handlers) handler(url);
  }
}
