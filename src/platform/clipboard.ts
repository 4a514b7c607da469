export abstract class Clipboard {
  abstract write(text: string): Promise<void>;
}

export class CapacitorClipboard extends Clipboard {
  async write(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}
