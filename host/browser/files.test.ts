// Downloads into the app's files: the body as it arrives, with how far it is.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFiles } from './files';

// Puts the real fetch back, so that one test's canned answer does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Replaces the global fetch with one that streams the given chunks, and returns the mock so that a
 * test can look at its calls.
 */
function served(chunks: string[], headers: Record<string, string> = {}, status = 200) {
  const fetch = vi.fn(async () => {
    // Built anew for each call, because a response body can be read only once.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
        controller.close();
      },
    });
    return new Response(body, { status, headers });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The base address serves to resolve a relative download address when the file name is taken from
 * its path.
 */
const files = () => createFiles({ online: () => true, document: { baseURI: 'http://127.0.0.1:8113/' } as Document });

describe('a download', () => {
  it('reports each part received against the whole size and keeps the file whole', async () => {
    const fetch = served(['PK', '1234', 'end'], { 'content-length': '9' });
    const f = files();
    const progress: [number, number][] = [];
    const { done } = f.download('/releases/korrin-1.3.0.zip', '_doc/update/', (received, total) =>
      progress.push([received, total]),
    );
    const result = await done;
    // The address goes to fetch as given; only the naming of the file resolves it.
    expect(fetch).toHaveBeenCalledWith('/releases/korrin-1.3.0.zip', expect.anything());
    // The first number is a running sum: chunks of 2, 4 and 3 bytes give 2, 6 and 9.
    expect(progress).toEqual([
      [2, 9],
      [6, 9],
      [9, 9],
    ]);
    expect(result.status).toBe(200);
    expect(result.file).toMatch(/^_doc\/update\/.+-korrin-1\.3\.0\.zip$/);
    expect(await f.blob(result.file)?.text()).toBe('PK1234end');
  });

  it('reports a size of 0 when the server does not tell it, and keeps nothing for another status', async () => {
    served(['a', 'b']);
    const progress: number[] = [];
    expect(await files().download('/x.zip', '_doc/update/', (_r, total) => progress.push(total)).done).toMatchObject({
      status: 200,
    });
    // Two chunks make two reports, each with 0 in place of the missing content-length.
    expect(progress).toEqual([0, 0]);
    served(['missing'], {}, 404);
    expect(await files().download('/x.zip', '_doc/update/', () => progress.push(-1)).done).toEqual({
      status: 404,
      file: '',
    });
    // Still the two entries from before: a 404 returns before its body is read, so the callback
    // that would add -1 is not called.
    expect(progress).toEqual([0, 0]);
  });
});
