/*
 * Maps each file name to a key of the `files` store; a failed read becomes null, while failures of
 * writing and removing are left to the caller.
 */
import { AppFiles } from './app-files';
import { idb } from './idb';

/** App files as text records in the page's IndexedDB. */
export class WebAppFiles extends AppFiles {
  async read(name: string): Promise<string | null> {
    try {
      const text = await idb.get<unknown>('files', name);
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }
  write(name: string, text: string): Promise<void> {
    return idb.put('files', name, text);
  }
  remove(name: string): Promise<void> {
    return idb.delete('files', name);
  }
}
