// A stand-in for expo-file-system in tests of the phones' runs: a disk of files by address, downloads
// the test answers, and the most files and bytes it ever held at once.
export interface FakeAnswer {
  bytes: Uint8Array;
  /** The Content-Length sent; the body's own length when left out. */
  statedLength?: number;
  /** The body comes in pieces, one every `everyMs`; with `stallAfter`, no more pieces after that many. */
  trickle?: { pieceSize: number; everyMs: number; stallAfter?: number };
}

// Progress reported piece by piece, as a slow link brings the body; an abort breaks the download off.
function trickle(answer: FakeAnswer, signal: AbortSignal | undefined, onProgress: (bytesWritten: number) => void): Promise<void> {
  const { pieceSize, everyMs, stallAfter = Infinity } = answer.trickle!;
  return new Promise((resolve, reject) => {
    let written = 0;
    let timer: ReturnType<typeof setTimeout>;
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new DOMException('aborted', 'AbortError'));
    });
    const next = (piece: number) => {
      if (piece >= stallAfter) return;
      timer = setTimeout(() => {
        written = Math.min(answer.bytes.length, written + pieceSize);
        onProgress(written);
        if (written === answer.bytes.length) resolve();
        else next(piece + 1);
      }, everyMs);
    };
    next(0);
  });
}

export function fileSystemFake() {
  const disk = new Map<string, Uint8Array>();
  const held = { files: 0, bytes: 0, downloads: 0, mostFiles: 0, mostBytes: 0, mostDownloads: 0 };
  let serve: (url: string, signal: AbortSignal | undefined) => Promise<FakeAnswer> = async () => {
    throw new Error('no answer set');
  };
  const note = () => {
    held.files = disk.size;
    held.bytes = [...disk.values()].reduce((sum, bytes) => sum + bytes.length, 0);
    held.mostFiles = Math.max(held.mostFiles, held.files);
    held.mostBytes = Math.max(held.mostBytes, held.bytes);
  };

  // A folder exists once made, or while it holds a file.
  const folders = new Set<string>();
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name = '') {
      this.uri = typeof parent === 'string' ? parent : `${parent.uri}${name}/`;
    }
    get name() {
      return this.uri.slice(0, -1).split('/').pop()!;
    }
    create() {
      folders.add(this.uri);
    }
    get exists() {
      return folders.has(this.uri) || [...disk.keys()].some((uri) => uri.startsWith(this.uri));
    }
    delete() {
      for (const uri of [...folders]) if (uri.startsWith(this.uri)) folders.delete(uri);
      for (const uri of [...disk.keys()]) if (uri.startsWith(this.uri)) disk.delete(uri);
      note();
    }
    // The folders and files right inside it.
    list() {
      const inside = [...folders, ...disk.keys()].filter((uri) => uri.startsWith(this.uri) && uri !== this.uri);
      const names = new Set(inside.map((uri) => uri.slice(this.uri.length).replace(/\/.*/, '/')));
      return [...names].map((name) => (name.endsWith('/') ? new Directory(this.uri + name) : new File(this.uri + name)));
    }
  }

  class File {
    uri: string;
    // As expo-file-system's: a folder and a name, or a file's own address.
    constructor(directory: { uri: string } | string, name = '') {
      this.uri = typeof directory === 'string' ? directory : directory.uri + name;
    }
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return disk.get(this.uri)?.length ?? 0;
    }
    delete() {
      disk.delete(this.uri);
      note();
    }
    rename(name: string) {
      const renamed = this.uri.slice(0, this.uri.lastIndexOf('/') + 1) + name;
      disk.set(renamed, disk.get(this.uri)!);
      disk.delete(this.uri);
      this.uri = renamed;
    }
    open() {
      const bytes = disk.get(this.uri)!;
      return {
        size: bytes.length,
        offset: 0,
        readBytes(length: number) {
          const start = this.offset;
          this.offset = start + length;
          return bytes.slice(start, start + length);
        },
        close() {},
      };
    }
    static async downloadFileAsync(
      url: string,
      file: File,
      options: { signal?: AbortSignal; onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      held.downloads++;
      held.mostDownloads = Math.max(held.mostDownloads, held.downloads);
      try {
        const answer = await serve(url, options.signal);
        if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError');
        const totalBytes = answer.statedLength ?? answer.bytes.length;
        if (answer.trickle) await trickle(answer, options.signal, (bytesWritten) => options.onProgress?.({ bytesWritten, totalBytes }));
        options.onProgress?.({ bytesWritten: answer.bytes.length, totalBytes });
        disk.set(file.uri, answer.bytes);
        note();
        return file;
      } finally {
        held.downloads--;
      }
    }
  }

  return {
    File,
    Directory,
    Paths: { cache: new Directory('file:///cache/') },
    disk,
    folders,
    held,
    serve: (answer: typeof serve) => {
      serve = answer;
    },
  };
}
