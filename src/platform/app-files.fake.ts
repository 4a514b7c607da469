/*
 * Holds files in a map that tests can fill and inspect directly; an empty file reads as '', not
 * null.
 */
import { AppFiles } from './app-files';

export class FakeAppFiles extends AppFiles {
  readonly files = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
