// expo-file-system's File and Directory over a map of paths to bytes, for tests; `log` records each change made to
// the disk and each download asked for, in order.

export const disk = new Map<string, Uint8Array>();
export const log: string[] = [];

const joined = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri).replace(/\/+$/, '')).join('/');
const baseName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export enum FileMode {
  ReadOnly = 'r',
}

export class Directory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = joined(parts);
  }
  /**
   * Nothing to store: a directory exists here just as the leading part of its files' paths.
   */
  create() {}
  list() {
    // Direct children only. The path up to the last slash must equal this directory's, so
    // `cache/a/b` is not listed under `cache`.
    return [...disk.keys()].filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri).map((uri) => new File(uri));
  }
}

export type Download = (range: string, destination: File, onProgress: (progress: { bytesWritten: number; totalBytes: number }) => void) => void | Promise<void>;

/**
 * Holds a path and no bytes. Two objects made for the same path therefore see the same content,
 * and a file may be described before it exists.
 */
export class File {
  /** What a download does: the test sets it. */
  static serve: Download = () => {
    throw new Error('no download served');
  };
  /**
   * Logged before `serve` runs, so a download that fails still leaves its line. No bytes are
   * written here: `serve` has to write them to `destination` itself.
   */
  static async downloadFileAsync(url: string, destination: File, options: { headers: Record<string, string>; onProgress: Parameters<Download>[2] }) {
    log.push(`download ${url} ${options.headers.Range}`);
    await File.serve(options.headers.Range!, destination, options.onProgress);
    return destination;
  }

  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = joined(parts);
  }
  get name() {
    return baseName(this.uri);
  }
  get exists() {
    return disk.has(this.uri);
  }
  get size() {
    return disk.get(this.uri)?.length ?? 0;
  }
  get contentUri() {
    return `content://com.orvanacash.app.FileSystemFileProvider/cache/${this.name}`;
  }
  create() {
    disk.set(this.uri, new Uint8Array());
  }
  delete() {
    log.push(`delete ${this.name}`);
    disk.delete(this.uri);
  }
  /**
   * Builds a new array each time, so bytes handed out earlier do not change. Appending 2 bytes to
   * a file of 3 stores 5 and logs 2, the length of this write.
   */
  write(bytes: Uint8Array, { append = false } = {}) {
    const before = append ? (disk.get(this.uri) ?? new Uint8Array()) : new Uint8Array();
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    disk.set(this.uri, after);
    log.push(`${append ? 'append' : 'write'} ${this.name} ${bytes.length}`);
  }
  async bytes() {
    return disk.get(this.uri) ?? new Uint8Array();
  }
  /**
   * Each handle has its own offset but looks the bytes up at every read, so later writes to the
   * file are seen.
   */
  open() {
    const uri = this.uri;
    let offset = 0;
    return {
      get offset() {
        return offset;
      },
      set offset(value: number) {
        offset = value;
      },
      readBytes(length: number) {
        // A read near the end comes back short: with 10 bytes, offset 8 and length 4 it returns 2
        // and moves the offset to 10, after which reads return nothing.
        const bytes = (disk.get(uri) ?? new Uint8Array()).slice(offset, offset + length);
        offset += bytes.length;
        return bytes;
      },
      close() {},
    };
  }
}

export const Paths = { cache: new Directory('file:///data/cache') };
