/** The app's temporary directory. */
export interface TempFiles {
  /** Writes the bytes to the named file there and answers an address the app can open it by. */
  writeFile(name: string, bytes: Uint8Array): Promise<TempFile>;
}

export interface TempFile {
  path: string;
  /** An address a viewer can load the file from. */
  url: string;
  bytes(): Promise<Uint8Array>;
}

function checkName(name: string) {
  if (!/^[\w.-]+$/.test(name) || name.startsWith(".")) throw new Error(`Bad file name: ${name}`);
}

/** The origin-private file system; a blob address when the browser lacks it. */
export class BrowserTempFiles implements TempFiles {
  private readonly urls = new Map<string, string>();

  async writeFile(name: string, bytes: Uint8Array): Promise<TempFile> {
    checkName(name);
    const blob = new Blob([bytes as BlobPart], {
      type: name.endsWith(".pdf") ? "application/pdf" : "",
    });
    try {
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle("tmp", { create: true });
      const handle = await temp.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
    } catch {
      // Without the private file system the file lives only in memory, which serves a viewer as well.
    }
    const previous = this.urls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(blob);
    this.urls.set(name, url);
    return {
      path: `tmp/${name}`,
      url,
      bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  }
}

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  async writeFile(name: string, bytes: Uint8Array): Promise<TempFile> {
    checkName(name);
    this.files.set(name, bytes);
    return { path: `tmp/${name}`, url: `memory://tmp/${name}`, bytes: async () => bytes };
  }
}
