/** What a download reports while bytes arrive; total is -1 when the reply gave no length. */
export type ProgressCallback = (received: number, total: number) => void;

export interface DownloadOptions {
  /** cancels the transfer; the download then rejects */
  signal: AbortSignal;
  /** the reply header that carries the total length */
  lengthHeader: string;
  /** a failed or cancelled download leaves no file behind */
  deleteOnError: boolean;
  onReceiveProgress: ProgressCallback;
}

/** File download to a path of the app's own download folder, with progress and cancellation. */
export interface FileDownloader {
  /** Resolves when every byte is stored at path; rejects on failure or cancellation. */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** the stored file, or null */
  read(path: string): Promise<Blob | null>;
}

function lengthOf(headers: Headers, name: string): number {
  const text = headers.get(name);
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

/**
 * Browser form: a plain fetch (none of the API client's headers), the file kept in memory under
 * its path. A page has no file system of its own; the upgrade channel saves the file for the user.
 */
class BrowserFileDownloader implements FileDownloader {
  private readonly files = new Map<string, Blob>();

  async download(url: string, path: string, options: DownloadOptions): Promise<void> {
    const { signal, lengthHeader, deleteOnError, onReceiveProgress } = options;
    try {
      const reply = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
      if (!reply.ok) throw new Error(`download ${url}: HTTP ${reply.status}`);
      const total = lengthOf(reply.headers, lengthHeader);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = reply.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onReceiveProgress(received, total);
      }
      if (received === 0) onReceiveProgress(0, total);
      // Stored as opaque bytes: the browser only ever saves this file, never opens it.
      this.files.set(path, new Blob(chunks, { type: 'application/octet-stream' }));
    } catch (e) {
      if (deleteOnError) this.files.delete(path);
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
}

export interface FakeTransfer {
  url: string;
  path: string;
  options: DownloadOptions;
  /** sends a progress report */
  progress(received: number, total: number): void;
  /** ends the transfer and stores the file */
  finish(bytes?: BlobPart[]): void;
  fail(error: unknown): void;
}

/** Test form: each download waits until the test drives it. */
export class FakeFileDownloader implements FileDownloader {
  readonly files = new Map<string, Blob>();
  readonly transfers: FakeTransfer[] = [];
  readonly deleted: string[] = [];

  download(url: string, path: string, options: DownloadOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const end = (error: unknown) => {
        if (options.deleteOnError) this.files.delete(path);
        reject(error);
      };
      if (options.signal.aborted) {
        end(options.signal.reason);
        return;
      }
      options.signal.addEventListener('abort', () => end(options.signal.reason), { once: true });
      this.transfers.push({
        url,
        path,
        options,
        progress: (received, total) => options.onReceiveProgress(received, total),
        finish: (bytes = []) => {
          this.files.set(path, new Blob(bytes));
          resolve();
        },
        fail: end,
      });
    });
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
}

export function createBrowserFileDownloader(): FileDownloader {
  return new BrowserFileDownloader() satisfies FileDownloader;
}

let current: FileDownloader | null = null;

export function initFileDownloader(downloader: FileDownloader): void {
  current = downloader;
}

/** The app's downloader, made on first use. */
export function fileDownloader(): FileDownloader {
  current ??= createBrowserFileDownloader();
  return current;
}
