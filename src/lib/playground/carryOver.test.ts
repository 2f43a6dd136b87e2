/*
 * Checks where names and extension targets, keyed by cart line, end up once lines get new ids. The
 * cases hand carryPlayData the lines before and after with the data, and cover lines replaced one
 * for one, split, merged, kept and removed.
 */
import { carryPlayData } from './carryOver';
import type { PlayProductInfo } from './rules';

/**
 * The product "tea" is left out on purpose of the lookup, so its kind is none and its lines carry
 * nothing.
 */
const info: Record<string, PlayProductInfo> = {
  hour: { playMinutes: 60 },
  ext: { playMinutes: 30, playIsExtension: true },
};
const infoOf = (id: string) => info[id];
const line = (localId: string, productId: string, quantity = 1) => ({ localId, productId, quantity });

describe('play data when the cart takes the server lines', () => {
  test('names and targets move to the new lines of the same product', () => {
    const out = carryPlayData(
      [line('a', 'hour', 2), line('x', 'ext'), line('t', 'tea')],
      [line('s1', 'hour', 2), line('s2', 'ext'), line('s3', 'tea')],
      { names: { a: ['سارة', 'ليان'] }, extension: { x: 'sess-1' } },
      infoOf,
    );
    expect(out).toEqual({ names: { s1: ['سارة', 'ليان'] }, extension: { s2: 'sess-1' } });
  });

  // The blank second name keeps its place in the queue; dropping it would give the third child's
  // name to s2.
  test('a line the server split into units hands out its names unit by unit', () => {
    const out = carryPlayData(
      [line('a', 'hour', 3)],
      [line('s1', 'hour'), line('s2', 'hour'), line('s3', 'hour')],
      { names: { a: ['أ', '', 'ج'] }, extension: {} },
      infoOf,
    );
    expect(out.names).toEqual({ s1: ['أ'], s2: [''], s3: ['ج'] });
  });

  test('lines of a product the server merged keep every name, in cart order', () => {
    const out = carryPlayData(
      [line('a', 'hour'), line('b', 'hour')],
      [line('s1', 'hour', 2)],
      { names: { a: ['أ'], b: ['ب'] }, extension: {} },
      infoOf,
    );
    expect(out.names).toEqual({ s1: ['أ', 'ب'] });
  });

  // No line is gone, so the same object comes back, which toBe checks.
  test('lines that stay keep their data; a quantity change is not a replacement', () => {
    const data = { names: { a: ['أ'] }, extension: { x: 'sess-1' } };
    expect(
      carryPlayData([line('a', 'hour'), line('x', 'ext')], [line('a', 'hour', 2), line('x', 'ext')], data, infoOf),
    ).toBe(data);
  });

  // The new tea line is no successor for an hour line, so the name stays under the id "a".
  test('a removed line with nothing new of its product leaves its entries behind', () => {
    const data = { names: { a: ['أ'] }, extension: {} };
    expect(
      carryPlayData([line('a', 'hour'), line('t', 'tea')], [line('t', 'tea'), line('n', 'tea')], data, infoOf),
    ).toEqual(data);
  });
});
