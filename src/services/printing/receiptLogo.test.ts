/*
 * Drives the in-memory logo cache, the bounded fetch and the warmer, with global.fetch replaced in
 * each test and the device store mocked. The render call and the warmer share one module-level
 * cache, so a warmed address is then answered without a fetch. The tests check that by counting
 * fetch calls, and the clean-up after each test keeps one test's images from answering for the
 * next.
 */
import * as stored from '../thermalLogo';
import { clearLogoCache, fetchAsDataUri, hydrateReceiptLogo, logoToDataUri, warmReceiptLogo } from './receiptLogo';

// Jest hoists this above the imports, so receiptLogo wires its warmer to these mocks as it loads.
// By default nothing is stored, which sends a warm on to the network.
jest.mock('../thermalLogo', () => ({
  getThermalLogoSource: jest.fn(async () => null),
  persistLogoImage: jest.fn(),
  purgeOtherTenantLogoImages: jest.fn(async () => undefined),
  readPersistedLogoImage: jest.fn(async () => null),
}));

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  clearLogoCache();
  jest.useRealTimers();
});

test('a logo server that never answers is given up after 20000 ms, so the render draws without it', async () => {
  jest.useFakeTimers();
  let aborted = false;
  global.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        });
      }),
  ) as typeof fetch;
  const got = logoToDataUri('https://cdn.test/slow.png');
  // The limit is 20000 ms: at 19999 the signal is untouched, and one more millisecond aborts the
  // fetch and settles the race with null.
  await jest.advanceTimersByTimeAsync(19_999);
  expect(aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(got).resolves.toBeNull();
  expect(aborted).toBe(true);
});

test('an image arrives as a data URI with its media type, once; a refusal gives null', async () => {
  const body = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  global.fetch = jest.fn(async (url: unknown) =>
    String(url).endsWith('missing.png')
      ? new Response('no', { status: 404 })
      : new Response(body, { headers: { 'content-type': 'image/png; charset=binary' } }),
  ) as typeof fetch;
  await expect(logoToDataUri('https://cdn.test/a.png')).resolves.toBe('data:image/png;base64,iVBORw==');
  await expect(logoToDataUri('https://cdn.test/a.png')).resolves.toBe('data:image/png;base64,iVBORw==');
  // Checked before the missing image is asked for, since that call would make the count two.
  expect(global.fetch).toHaveBeenCalledTimes(1);
  await expect(fetchAsDataUri('https://cdn.test/missing.png')).resolves.toBeNull();
  await expect(logoToDataUri('data:image/gif;base64,R0lG')).resolves.toBe('data:image/gif;base64,R0lG');
});

describe("the renderer's warmer", () => {
  const mocked = stored as jest.Mocked<typeof stored>;
  const okFetch = () =>
    jest.fn(
      async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
    ) as unknown as typeof fetch;
  // Clears the recorded calls but keeps the factory's default answers, so each test counts from
  // zero.
  afterEach(() => jest.clearAllMocks());

  test('a stored image is ready without the network, lands in the render cache and is not written back', async () => {
    mocked.readPersistedLogoImage.mockResolvedValueOnce('data:image/png;base64,AAAA');
    global.fetch = okFetch();
    await expect(warmReceiptLogo('https://cdn.test/stored.png')).resolves.toBe(true);
    await expect(logoToDataUri('https://cdn.test/stored.png')).resolves.toBe('data:image/png;base64,AAAA');
    expect(global.fetch).not.toHaveBeenCalled();
    expect(mocked.persistLogoImage).not.toHaveBeenCalled();
  });

  test('an image from the network is offered to the device store', async () => {
    global.fetch = okFetch();
    await expect(warmReceiptLogo('https://cdn.test/net.png')).resolves.toBe(true);
    expect(mocked.persistLogoImage).toHaveBeenCalledWith('https://cdn.test/net.png', 'data:image/png;base64,AQID');
  });

  test.each([
    ['custom', { mode: 'custom' as const, url: 'https://cdn.test/own.png' }, 1],
    ['store', { mode: 'store' as const, url: null }, 0],
    ['unreadable', new Error('disk'), 0],
  ])('at POS start: other tenants purged; a %s source warmed only when custom', async (_n, source, fetches) => {
    // The Error row becomes a rejected read, which hydrateReceiptLogo catches and logs; the purge
    // has started by then, so it still counts one call.
    if (source instanceof Error) mocked.getThermalLogoSource.mockRejectedValueOnce(source);
    else mocked.getThermalLogoSource.mockResolvedValueOnce(source);
    global.fetch = okFetch();
    await expect(hydrateReceiptLogo()).resolves.toBeUndefined();
    expect(mocked.purgeOtherTenantLogoImages).toHaveBeenCalledTimes(1);
    expect(global.fetch).toHaveBeenCalledTimes(fetches);
  });
});
