/*
 * Checks that a prefetched read is handed to the next loadString, and that its failure surfaces
 * only there. Window and fetch are stubbed, so no request leaves the test; the page URL carries a
 * query string that must not end up in the asset's URL. One fetch mock serves both tests and is
 * reset after each, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetLoader } from './browser_basics';

const path = 'assets/levels/en/levels.txt';
const fetchMock = vi.fn<(url: URL) => Promise<Response>>();

beforeEach(() => {
  vi.stubGlobal('window', { location: { href: 'http://localhost/game/?sim.ads=nofill' } });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  fetchMock.mockReset();
});

/** Lets every settled promise run its handlers, so an unhandled rejection would show. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FetchAssetLoader', () => {
  it('reads a prefetched asset once, as UTF-8, and fetches again for a later read', async () => {
    fetchMock.mockImplementation(async () => new Response('--\nCafé:A,B,C,D\n'));
    const loader = new FetchAssetLoader('./');
    loader.prefetch(path);
    // The second prefetch joins the read already started, so the count stays at 1. The first
    // loadString uses that read up, and the next one makes call 2.
    loader.prefetch(path);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]![0])).toBe(`http://localhost/game/${path}`);
    await expect(loader.loadString(path)).resolves.toBe('--\nCafé:A,B,C,D\n');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await loader.loadString(path);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refused request',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    [
      'a missing file',
      async () => new Response('Not found', { status: 404 }),
      `Unable to load asset: ${path} (HTTP 404)`,
    ],
  ])(
    'fails a prefetched read of %s only at loadString, as without prefetch',
    async (_, answer, message) => {
      fetchMock.mockImplementation(answer);
      // Listens on the whole process, so the finally block must remove it or it would outlive this
      // case.
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const plain = new FetchAssetLoader('./');
        await expect(plain.loadString(path)).rejects.toThrow(message);

        const early = new FetchAssetLoader('./');
        early.prefetch(path);
        // Nobody has asked for the failed read yet; a full timer turn gives Node time to report
        // its rejection as unhandled.
        await settle();
        expect(unhandled).not.toHaveBeenCalled();
        await expect(early.loadString(path)).rejects.toThrow(message);
        await settle();
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
