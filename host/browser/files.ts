// The app's private files: downloads and pictures picked from the gallery,
// kept in memory for as long as the host page lives.
import type { DownloadResult } from '../api';
import { hostError, type HostTask } from './bridge';

export interface Files {
  download(
    url: string,
    folder: string,
    onProgress?: (received: number, total: number) => void,
  ): HostTask<DownloadResult>;
  blob(file: string): Blob | null;
  /** An object address of the file, made once; same-origin windows can show it. */
  url(file: string): string | null;
  pickImages(multiple: boolean): Promise<string[] | null>;
  clear(): void;
}

/** The body, read as it arrives so that the caller can show how far it is. */
async function received(
  response: Response,
  onProgress: ((received: number, total: number) => void) | undefined,
  signal: AbortSignal,
): Promise<Blob> {
  if (!onProgress || !response.body) return response.blob();
  const total = Number(response.headers.get('content-length')) || 0;
  const chunks: Uint8Array[] = [];
  let count = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      count += value.length;
      // The listener lives in the window's realm, which may be gone by now.
      try {
        onProgress(count, total);
      } catch {
        /* a closed window no longer listens */
      }
    }
  } catch (error) {
    throw hostError(signal.aborted ? 'aborted' : 'network', error instanceof Error ? error.message : 'download failed');
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}
/** The gallery answers plain local addresses; a screen may give them the "file://" prefix. */
export const localFile = (file: string): string => file.replace(/^file:\/\//, '');

export function createFiles(deps: { online(): boolean; document: Document }): Files {
  const files = new Map<string, Blob>();
  const urls = new Map<string, string>();
  let serial = 0;
  const name = (folder: string, base: string) => {
    const dir = folder.endsWith('/') ? folder : `${folder}/`;
    return `${dir}${Date.now().toString(36)}-${++serial}-${base.replace(/[^\w.-]/g, '_') || 'file'}`;
  };

  return {
    download(url, folder, onProgress) {
      const abort = new AbortController();
      const done = (async (): Promise<DownloadResult> => {
        if (!deps.online()) throw hostError('offline', 'no network connection');
        let response: Response;
        try {
          response = await fetch(url, { signal: abort.signal });
        } catch (error) {
          throw hostError(
            abort.signal.aborted ? 'aborted' : 'network',
            error instanceof Error ? error.message : 'download failed',
          );
        }
        if (response.status !== 200) return { status: response.status, file: '' };
        const file = name(folder, new URL(url, deps.document.baseURI).pathname.split('/').pop() ?? '');
        files.set(file, await received(response, onProgress, abort.signal));
        return { status: response.status, file };
      })();
      return { done, abort: () => abort.abort() };
    },
    blob: (file) => files.get(localFile(file)) ?? null,
    url(file) {
      const key = localFile(file);
      const blob = files.get(key);
      if (!blob) return null;
      let url = urls.get(key);
      if (url === undefined) urls.set(key, (url = URL.createObjectURL(blob)));
      return url;
    },
    pickImages(multiple) {
      return new Promise((resolve) => {
        const input = deps.document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = multiple;
        input.addEventListener('change', () => {
          // Pictures only, whatever the chooser let through.
          const picked = [...(input.files ?? [])]
            .filter((f) => f.type.startsWith('image/'))
            .map((f) => {
              const file = name('_gallery', f.name);
              files.set(file, f);
              return file;
            });
          resolve(picked.length > 0 ? picked : null);
        });
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      });
    },
    clear() {
      for (const url of urls.values()) URL.revokeObjectURL(url);
      urls.clear();
      files.clear();
    },
  };
}
