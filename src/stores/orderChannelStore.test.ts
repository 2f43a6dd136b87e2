/** @jest-environment node */
// The channel store against a loopback HTTP server whose answers the test releases in its own order.
import { renderHook, act } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setApiBaseUrl } from '../api/client';
import { orderChannelsApi } from '../api/orderChannelsApi';
import { CACHE_PREFIX } from '../api/responseCache';
import { StorageKeys } from '../api/storageKeys';
import { __resetDeviceDb } from '../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { deviceKv } from '../platform/deviceKv';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { secureStore } from '../platform/secureStore';
import { useAuthStore } from './authStore';
import { initialCartState, useCartStore } from './cartStore';
import {
  useAvailableChannels,
  useChannelPricebook,
  useLoadOrderChannels,
  useOrderChannelStore,
} from './orderChannelStore';

// Jest lifts these calls above the imports, so the modules imported above already get the mocks
// when they load.
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');

/**
 * A request as it reached the server, with its response left open until a test answers it through
 * reply.
 */
interface Held {
  req: IncomingMessage;
  res: ServerResponse;
}

let server: Server;
let url: string;
let deadUrl: string;
/**
 * Kept in arrival order, and answered requests stay in it, so held[0] remains the first request of
 * the test and held[1] the second.
 */
const held: Held[] = [];
let requestCount = 0;

function reply(h: Held, status: number, body: unknown) {
  h.res.writeHead(status, { 'Content-Type': 'application/json' });
  h.res.end(JSON.stringify(body));
}

/**
 * Polls up to 400 times with 5 ms between, about two seconds, then throws naming what was awaited.
 * That is below Jest's default five-second limit, so the failure says what was missing.
 */
async function waitFor(cond: () => boolean, what: string) {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
/**
 * n is the total since beforeEach, answered requests included: arrived(2) after arrived(1) waits
 * for one more.
 */
const arrived = (n: number) => waitFor(() => held.length >= n, `${n} request(s)`);

beforeAll(async () => {
  server = createServer((req, res) => {
    requestCount += 1;
    held.push({ req, res });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Listening and then closing yields a port that was just free and now has no listener, so
  // connections to deadUrl are refused: a load that gets no answer at all, unlike a 500.
  const dead = createServer();
  await new Promise<void>((r) => dead.listen(0, '127.0.0.1', () => r()));
  deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
  await new Promise<void>((r) => dead.close(() => r()));
});

afterAll(async () => {
  // The callback of server.close waits for open connections to end, so a response left unanswered
  // would keep this hook from finishing.
  for (const h of held.splice(0)) h.res.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

const jahez = { id: 'ch1', code: 'Jahez', nameAr: 'جاهز', markupPercent: 10, rounding: 'none', applyOffers: false };
const rows = [{ channelId: 'ch1', productId: 'p1', optionItemId: null, price: 21 }];

beforeEach(() => {
  __resetKvStorage();
  __resetDeviceDb();
  __resetSecureStore();
  setApiBaseUrl(url);
  for (const h of held.splice(0)) h.res.destroy();
  requestCount = 0;
  // Destroying the leftover responses can make a load of the previous test fail a moment later.
  // The reset moves the generation on before that failure arrives, so it cannot write into the
  // next test.
  useOrderChannelStore.getState().reset();
  useCartStore.setState(initialCartState());
  useAuthStore.setState({ token: null, user: null });
});

describe('load', () => {
  test('two loads before the answer send one request and both complete with it', async () => {
    const a = useOrderChannelStore.getState().load();
    const b = useOrderChannelStore.getState().load();
    // The same promise, not merely an equal result: the second call gets the handle of the load
    // under way, so both callers finish on one answer.
    expect(a).toBe(b);
    expect(useOrderChannelStore.getState().loading).toBe(true);
    await arrived(1);
    expect(held[0].req.url).toBe('/api/order-channels/pos');
    reply(held[0], 200, { channels: [jahez], prices: rows });
    await Promise.all([a, b]);
    expect(requestCount).toBe(1);
    expect(useOrderChannelStore.getState()).toMatchObject({
      channels: [jahez],
      prices: rows,
      loaded: true,
      loading: false,
    });
  });

  // All three rows end as loaded, the 500 too, because an error that carries a response counts as
  // an answer and must not set off endless retries.
  test.each<[string, number, unknown, boolean]>([
    ['an answer without a prices list', 200, { channels: [jahez] }, true],
    ['an answer that is no record', 200, 'ok', true],
    ['a 500 answer', 500, { message: 'boom' }, true],
  ])('%s', async (_n, status, body, loaded) => {
    // Filled beforehand so that the empty lists expected below prove the answer replaced old data,
    // rather than the store having been empty all along.
    useOrderChannelStore.setState({ channels: [jahez], prices: rows });
    const done = useOrderChannelStore.getState().load();
    await arrived(1);
    reply(held[0], status, body);
    await done;
    const s = useOrderChannelStore.getState();
    expect(s.loaded).toBe(loaded);
    expect(s.prices).toEqual([]);
    // Channels and prices are checked apart: the first row keeps its channel although the prices
    // list is absent, while the text body and the 500 leave no channels.
    expect(s.channels).toEqual(status === 200 && typeof body === 'object' ? [jahez] : []);
  });

  test('only well-formed channels are kept, so lookups work on what is left', async () => {
    const done = useOrderChannelStore.getState().load();
    await arrived(1);
    // Each entry breaks one rule: not an object, an array without an id of its own, a missing,
    // empty or numeric id, or a numeric code, on which byCode would throw when lowercasing. A null
    // code is allowed, so ch2 stays.
    const stray = [null, 1, 'jahez', [jahez], { code: 'noid' }, { id: '' }, { id: 7 }, { id: 'ch3', code: 5 }];
    reply(held[0], 200, { channels: [...stray, jahez, { id: 'ch2', code: null }], prices: rows });
    await done;
    const s = useOrderChannelStore.getState();
    expect(s.channels).toEqual([jahez, { id: 'ch2', code: null }]);
    expect([s.byCode('JAHEZ')?.id, s.byCode('noid'), s.byCode('5')]).toEqual(['ch1', undefined, undefined]);
  });

  test('no answer and no stored copy: empty and not loaded, so the counter tries again', async () => {
    setApiBaseUrl(deadUrl);
    // The await also shows that load completes rather than rejects when the connection is refused.
    await useOrderChannelStore.getState().load();
    expect(useOrderChannelStore.getState()).toMatchObject({ channels: [], prices: [], loaded: false, loading: false });
  });

  test('no answer with a stored copy: the channels and prices last read online', async () => {
    // The middle part holds user u1 and tenant t1 as base64url JSON, the form of a JWT payload. It
    // is stored before the first load so that this load already runs with a token.
    const claims = Buffer.from(JSON.stringify({ sub: 'u1', tenantId: 't1' })).toString('base64url');
    await secureStore.setItem(StorageKeys.token, `eyJhbGciOiJub25lIn0.${claims}.sig`);
    const first = useOrderChannelStore.getState().load();
    await arrived(1);
    reply(held[0], 200, { channels: [jahez], prices: rows });
    await first;
    // The stored copy may be written after the load has completed, so its key is polled for. The
    // key listing is asynchronous, which waitFor's plain condition cannot await; if the key never
    // appears, the expectation at the end fails.
    for (let i = 0; i < 400 && !(await deviceKv.keys()).some((k) => k.startsWith(CACHE_PREFIX)); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // Empties the memory, and the next line cuts off the server, so what the last expectation
    // finds can come from the stored copy alone.
    useOrderChannelStore.getState().reset();
    setApiBaseUrl(deadUrl);
    await useOrderChannelStore.getState().load();
    expect(useOrderChannelStore.getState()).toMatchObject({ channels: [jahez], prices: rows, loaded: true });
  });

  test('a load started before a reset cannot fill the store afterwards', async () => {
    const before = useOrderChannelStore.getState().load();
    await arrived(1);
    useOrderChannelStore.getState().reset();
    const after = useOrderChannelStore.getState().load();
    await arrived(2);
    const theNewAccount = { ...jahez, id: 'ch2', code: 'hunger' };
    // The new account's answer comes first, the signed-out account's answer last.
    reply(held[1], 200, { channels: [theNewAccount], prices: [] });
    await after;
    reply(held[0], 200, { channels: [jahez], prices: rows });
    // Waiting for the old load to end matters: checking sooner could pass simply because its
    // answer had not been handled yet.
    await before;
    expect(useOrderChannelStore.getState()).toMatchObject({ channels: [theNewAccount], prices: [], loaded: true });
  });

  test('the dropped load does not release the handle of the load after the reset', async () => {
    const before = useOrderChannelStore.getState().load();
    await arrived(1);
    useOrderChannelStore.getState().reset();
    const after = useOrderChannelStore.getState().load();
    await arrived(2);
    reply(held[0], 500, {});
    // The promise returned by load includes its cleanup step, so from here on the old load has had
    // its chance to clear the shared handle.
    await before;
    // Had the old load cleared the handle, this call would send a third request and return another
    // promise. The 500 also leaves loaded false, since a dropped load writes nothing.
    expect(useOrderChannelStore.getState().load()).toBe(after);
    expect(useOrderChannelStore.getState().loaded).toBe(false);
    reply(held[1], 200, { channels: [jahez], prices: rows });
    await after;
    expect(requestCount).toBe(2);
    expect(useOrderChannelStore.getState().channels).toEqual([jahez]);
  });

  test('reset empties a loaded store; a reset store loads again', async () => {
    useOrderChannelStore.setState({ channels: [jahez], prices: rows, loaded: true });
    useOrderChannelStore.getState().reset();
    expect(useOrderChannelStore.getState()).toMatchObject({ channels: [], prices: [], loaded: false, loading: false });
  });
});

describe('lookups', () => {
  beforeEach(() => {
    // The second channel has no code, so byCode must cope with a missing one, and a search without
    // a code must not match it.
    useOrderChannelStore.setState({ channels: [jahez, { id: 'ch2' }], prices: rows, loaded: true });
  });

  test.each<[string | undefined | null, string | undefined]>([
    ['  JAHEZ ', 'ch1'],
    ['jahez', 'ch1'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['other', undefined],
  ])('byCode(%p)', (code, id) => {
    expect(useOrderChannelStore.getState().byCode(code)?.id).toBe(id);
  });

  test('pricebookFor builds a fresh pricebook from the store prices and the record given', () => {
    // In this test the name hides the list of requests. The markup of 50 differs from the 10 in
    // the store, so the identity check below shows that the given record is used, not the stored
    // one with the same id.
    const held = { ...jahez, markupPercent: 50 };
    const a = useOrderChannelStore.getState().pricebookFor(held);
    expect(a?.channel).toBe(held);
    expect(a?.productPrices.get('p1')).toBe(21);
    expect(useOrderChannelStore.getState().pricebookFor(held)).not.toBe(a);
    expect(useOrderChannelStore.getState().pricebookFor(null)).toBeUndefined();
  });
});

describe('screen accessors', () => {
  const restaurant = { id: 'u', name: 'n', role: 'Cashier', businessTemplate: 'restaurant' };
  const retail = { ...restaurant, businessTemplate: 'retail' };

  test('a business that is not restaurant-style gets no channels and no pricebook', async () => {
    // Channels, prices and a cart channel are all present, so the user's business template is what
    // withholds them.
    useOrderChannelStore.setState({ channels: [jahez], prices: rows, loaded: true });
    useCartStore.setState({ orderChannel: jahez });
    useAuthStore.setState({ user: retail });
    const { result } = await renderHook(() => ({ channels: useAvailableChannels(), book: useChannelPricebook() }));
    expect(result.current.channels).toEqual([]);
    expect(result.current.book).toBeUndefined();
  });

  test('the pricebook follows the cart channel and stays the same object between draws', async () => {
    useOrderChannelStore.setState({ channels: [jahez], prices: rows, loaded: true });
    useAuthStore.setState({ user: restaurant });
    const { result, rerender } = await renderHook(() => useChannelPricebook());
    expect(result.current).toBeUndefined();
    await act(async () => useCartStore.getState().setOrderChannel(jahez));
    const first = result.current;
    expect(first?.channel).toBe(useCartStore.getState().orderChannel);
    await rerender({});
    // Since each build gives a new object, identity here shows that the hook reuses its memoized
    // pricebook while user, channel and prices are unchanged.
    expect(result.current).toBe(first);
  });

  test('the counter screen loads when usable and not loaded, and again after a reset', async () => {
    useAuthStore.setState({ user: restaurant });
    const { unmount } = await renderHook(() => useLoadOrderChannels());
    await arrived(1);
    // Reply and wait share one act, so the store update and the effects it triggers are flushed
    // before the reset below.
    await act(async () => {
      reply(held[0], 200, { channels: [jahez], prices: [] });
      await waitFor(() => useOrderChannelStore.getState().loaded, 'the load');
    });
    await act(async () => useOrderChannelStore.getState().reset());
    await arrived(2);
    await act(async () => {
      reply(held[1], 200, { channels: [jahez], prices: [] });
      await waitFor(() => useOrderChannelStore.getState().loaded, 'the second load');
    });
    await unmount();
    expect(requestCount).toBe(2);
  });

  test('a reset while the load is under way makes the counter screen load again', async () => {
    useAuthStore.setState({ user: restaurant });
    const { unmount } = await renderHook(() => useLoadOrderChannels());
    await arrived(1);
    // The answer of the load before the reset is dropped, so only a new load can fill the store.
    await act(async () => useOrderChannelStore.getState().reset());
    await arrived(2);
    await act(async () => {
      // Both answers go out together and may be handled in either order. Only the second load can
      // set loaded, and the id 'old' would show up if the dropped answer got through.
      reply(held[0], 200, { channels: [{ ...jahez, id: 'old' }], prices: [] });
      reply(held[1], 200, { channels: [jahez], prices: [] });
      await waitFor(() => useOrderChannelStore.getState().loaded, 'the load after the reset');
    });
    await unmount();
    expect(useOrderChannelStore.getState().channels).toEqual([jahez]);
    expect(requestCount).toBe(2);
  });

  test('no load while channels are not usable', async () => {
    useAuthStore.setState({ user: retail });
    // The spy still calls the real method. It records a call at once, whereas the server's count
    // could still be zero with a request on its way.
    const ask = jest.spyOn(orderChannelsApi, 'getForPos');
    // The hook's effect has run once the render returns: a load would have begun by then.
    const { unmount } = await renderHook(() => useLoadOrderChannels());
    expect(ask).not.toHaveBeenCalled();
    expect(useOrderChannelStore.getState().loading).toBe(false);
    await unmount();
    expect(requestCount).toBe(0);
    ask.mockRestore();
  });
});
