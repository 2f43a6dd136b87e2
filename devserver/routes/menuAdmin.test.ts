/** @jest-environment node */
// The stand-in's menu and modifier library over loopback HTTP: the server-side limits and codes,
// linked copies that follow the library, and the photo upload.
import { request } from 'node:http';
import { nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';

const EMAIL = 'admin@restaurant.demo';
let dev: DevServer;
// The tests share this one menu, so what one test creates or links is still there for the next.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

/**
 * Sends one JSON request as the restaurant's admin and returns status and body together, so a
 * refusal can be checked by its code without a throw.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await nodeFetch(`${dev.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${dev.mintToken(EMAIL)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed as JSON whatever its status, since refusals carry their code in the body.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & { code?: string } };
}

/**
 * A valid group by default; each case overrides only the field it wants refused, so the expected
 * code can come from that field alone.
 */
const group = (over: Record<string, unknown> = {}) => ({
  name: 'Extras',
  type: 'multiple',
  isRequired: false,
  minSelections: 0,
  maxSelections: null,
  items: [],
  ...over,
});

test.each([
  ['a blank name', group({ name: ' ' }), 'NAME_REQUIRED'],
  ['a name over 100 characters', group({ name: 'x'.repeat(101) }), 'NAME_TOO_LONG'],
  ['a single choice of two', group({ type: 'single', maxSelections: 2 }), 'INVALID_SELECTIONS'],
  ['a maximum below the minimum', group({ minSelections: 3, maxSelections: 2 }), 'INVALID_SELECTIONS'],
  [
    '41 options',
    group({ items: Array.from({ length: 41 }, (_, i) => ({ name: `o${i}`, priceDelta: 1 })) }),
    'TOO_MANY_ITEMS',
  ],
  ['a negative price', group({ items: [{ name: 'o', priceDelta: -1 }] }), 'NEGATIVE_PRICE'],
])('a library group with %s is refused', async (_n, body, code) => {
  // A refusal must be a 400 as well as carry the right code, hence the pair.
  const answer = await call('POST', '/api/menu/option-library/groups', body);
  expect([answer.status, answer.body.code]).toEqual([400, code]);
});

test('links: copies follow the library, a product-level edit of one is refused, detach keeps it, remove drops it', async () => {
  const g = (
    await call('POST', '/api/menu/option-library/groups', group({ items: [{ name: 'Cheese', priceDelta: 3 }] }))
  ).body as { id: string };
  expect((await call('POST', `/api/menu/option-library/groups/${g.id}/link`, {})).body.code).toBe('NO_PRODUCTS');
  // p-fries is given twice on purpose: repeated ids are merged before linking, so the answer is 2
  // linked and 0 skipped, not 2 and 1.
  const linked = await call('POST', `/api/menu/option-library/groups/${g.id}/link`, {
    productIds: ['p-fries', 'p-wedges', 'p-fries'],
  });
  expect(linked.body).toEqual({ linked: 2, skipped: 0 });
  // Linking again a product that already has the group is no error; it is counted as skipped and
  // gets no second copy.
  expect(
    (await call('POST', `/api/menu/option-library/groups/${g.id}/link`, { productIds: ['p-fries'] })).body,
  ).toEqual({ linked: 0, skipped: 1 });

  // The option's library id is needed for the edit; the copies on the products have option ids of
  // their own.
  const item = (
    (await call('GET', '/api/menu/option-library/groups')).body as unknown as { id: string; items: { id: string }[] }[]
  ).find((x) => x.id === g.id)!.items[0];
  // The price goes from 3 to 4 in the library only. No product is written to, so a 4 on the
  // product must have come through the link.
  await call('PUT', `/api/menu/option-library/items/${item.id}`, { name: 'Cheese', priceDelta: 4, isActive: true });
  const links = (await call('GET', '/api/menu/option-library/links?productId=p-fries')).body as unknown as {
    productOptionGroupId: string;
  }[];
  // Each product's copy has its own group id, and links was read for p-fries, so this finds a
  // group only when asked for p-fries.
  const copyOf = async (productId: string) => {
    const products = (await call('GET', '/api/menu/products')).body as unknown as {
      id: string;
      optionGroups: { id: string; items: { priceDelta: number }[] }[];
    }[];
    return products.find((p) => p.id === productId)!.optionGroups.find((x) => x.id === links[0].productOptionGroupId);
  };
  expect((await copyOf('p-fries'))?.items[0].priceDelta).toBe(4);

  // The same delete is sent again after the detach below, where it has to succeed; the link is the
  // only thing that changes in between.
  const refused = await call('DELETE', `/api/menu/products/options/groups/${links[0].productOptionGroupId}`);
  expect([refused.status, refused.body.code]).toEqual([409, 'LIBRARY_LINKED']);
  expect(
    (await call('POST', `/api/menu/option-library/groups/${g.id}/unlink`, { productId: 'p-fries', mode: 'move' })).body
      .code,
  ).toBe('INVALID_MODE');
  await call('POST', `/api/menu/option-library/groups/${g.id}/unlink`, { productId: 'p-fries', mode: 'detach' });
  // Detaching ends the link but leaves the group on the product, now as the product's own.
  expect(await copyOf('p-fries')).toBeDefined();
  expect((await call('DELETE', `/api/menu/products/options/groups/${links[0].productOptionGroupId}`)).status).toBe(200);
  // p-fries is already detached, so p-wedges holds the last linked copy and is the product that
  // shows the effect of remove.
  await call('DELETE', `/api/menu/option-library/groups/${g.id}?mode=remove`);
  const wedges = (
    (await call('GET', '/api/menu/products')).body as unknown as { id: string; optionGroups: { name: string }[] }[]
  ).find((p) => p.id === 'p-wedges')!;
  expect(wedges.optionGroups.some((x) => x.name === 'Extras')).toBe(false);
});

/**
 * Builds the multipart body by hand and posts it with node:http, so that the declared part type
 * and the bytes can be chosen freely.
 */
function upload(type: string, bytes: Buffer): Promise<{ status: number; body: Record<string, unknown> }> {
  const boundary = 'menuTestBoundary';
  // The blank line after the part's headers and the line break before the closing boundary belong
  // to the format; the server cuts the file out by them.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="product.jpg"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const req = request(
      `${dev.url}/api/menu/upload-image`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${dev.mintToken(EMAIL)}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        // Chunks are joined before decoding, since a character may be split between two of them.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(parts).toString('utf8')) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('the photo upload keeps a JPEG and serves it back; anything else is refused', async () => {
  // Not a real picture: the server looks only at the declared type and the first two bytes, so a
  // start marker and some filler are enough.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const ok = await upload('image/jpeg', jpeg);
  expect(ok.status).toBe(200);
  // The returned address is fetched as it stands, which also proves that it is a full URL and not
  // just a path.
  const served = await nodeFetch(String(ok.body.url));
  expect(served.status).toBe(200);
  expect((await upload('image/png', Buffer.from([0x89, 0x50]))).body.code).toBe('invalid_image');
});

// A product made from a scanned supplier line has no category yet; it is completed in the menu later.
test.each([
  ['no category', {}, 200, undefined],
  ['an unknown category', { categoryId: 'c-none' }, 400, 'CATEGORY_NOT_FOUND'],
])('a product created with %s answers %p', async (_n, over, status, code) => {
  // The zero prices matter here, because a product from a scanned line may have no price yet and
  // must still be accepted.
  const made = await call('POST', '/api/menu/products', {
    name: 'Paper bags',
    sellingPrice: 0,
    costPrice: 0,
    barcode: null,
    isActive: false,
    ...over,
  });
  // A successful answer has no code field, so the first row expects undefined there.
  expect([made.status, made.body.code]).toEqual([status, code]);
  if (status === 200) expect(made.body).toMatchObject({ name: 'Paper bags', isActive: false, categoryId: '' });
});
