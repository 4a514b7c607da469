/** UTF-8 text files in the app's private data directory. */
export abstract class AppFiles {
  /** The file's text, or null when it is missing or cannot be read. */
  abstract read(name: string): Promise<string | null>;
  abstract write(name: string, text: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}

export class CapacitorAppFiles extends AppFiles {
  /**
   * The import starts with the instance, and its one promise serves every method.
   */
  private fs = import('@capacitor/filesystem');

  async read(name: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await this.fs;
    try {
      const result = await Filesystem.readFile({
        path: name,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof result.data === 'string' ? result.data : null;
    } catch {
      // Any failed read ends here, so a missing file and an unreadable one look the same to the
      // caller.
      return null;
    }
  }
  async write(name: string, text: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await this.fs;
    // The encoding makes the plugin store plain text; without it `data` would be taken as base64.
    // A failed write rejects to the caller.
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }
  async remove(name: string): Promise<void> {
    const { Filesystem, Directory } = await this.fs;
    // Removing a file that does not exist counts as done, as does any other failed deletion.
    await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
  }
}
