/** `FileSystemDirectoryHandle.keys()`, which the DOM typings of this project leave out. */
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** The image files: one flat OPFS directory of ours, nothing else in it. */
export class OpfsImageFiles {
  private constructor(private readonly directory: FileSystemDirectoryHandle) {}

  /** Opens (and makes, when missing) the directory at the path of names under the OPFS root. */
  static async open(path: readonly string[]): Promise<OpfsImageFiles> {
    let directory = await navigator.storage.getDirectory();
    for (const name of path) directory = await directory.getDirectoryHandle(name, { create: true });
    return new OpfsImageFiles(directory);
  }

  /** The file's bytes, or null when there is no such file. */
  async read(name: string): Promise<ArrayBuffer | null> {
    try {
      const handle = await this.directory.getFileHandle(name);
      return await (await handle.getFile()).arrayBuffer();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /**
   * Writes through a writable stream, which replaces the file only when it is closed: a write
   * that fails midway leaves the earlier file as it was.
   */
  async write(name: string, bytes: ArrayBuffer): Promise<void> {
    const handle = await this.directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  /** Removing a file that is not there is no failure. */
  async remove(name: string): Promise<void> {
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async names(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (this.directory as ListableDirectory).keys()) names.push(name);
    return names;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
