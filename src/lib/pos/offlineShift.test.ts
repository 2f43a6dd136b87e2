/*
 * Covers the offline shift's round trip, from building the record to reading its stored JSON back
 * for a given owner, and the parsing of typed opening cash. The id and the clock are passed in, so
 * results are exact.
 */
import { buildOfflineShift, parseOfflineShift, readOpeningCash } from './offlineShift';

const owner = { tenantId: 'T-1', userId: 'u-1' };
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('the offline shift record', () => {
  test('is built with its owner, an "offline-" id, the ISO time and trimmed notes', () => {
    expect(buildOfflineShift(owner, 150.5, '  درج جديد ', uuid, Date.UTC(2026, 0, 2, 3, 4, 5, 6))).toEqual({
      id: `offline-${uuid}`,
      openedAt: '2026-01-02T03:04:05.006Z',
      openingCash: 150.5,
      openingNotes: 'درج جديد',
      pendingSync: true,
      tenantId: 'T-1',
      userId: 'u-1',
    });
    // Blank notes leave the key out altogether instead of storing an empty string.
    expect(buildOfflineShift(owner, 0, '   ', uuid, 0)).not.toHaveProperty('openingNotes');
  });

  const stored = JSON.stringify(buildOfflineShift(owner, 10, null, uuid, 0));
  // Both ids must match, so sharing only the tenant or only the user is not enough. The ownerless
  // record has a valid id prefix and fails on its missing tenantId.
  test.each([
    ['its own owner (ids compared ignoring case)', stored, { tenantId: 't-1', userId: 'U-1' }, true],
    ['another user of the tenant', stored, { tenantId: 'T-1', userId: 'u-2' }, false],
    ['another tenant', stored, { tenantId: 'T-2', userId: 'u-1' }, false],
    ['no signed-in owner', stored, null, false],
    [
      'an old record without owner',
      JSON.stringify({ id: `offline-${uuid}`, openingCash: 1, pendingSync: true }),
      owner,
      false,
    ],
    ['text that is not JSON', '{oops', owner, false],
    ['no text', null, owner, false],
  ])('read back for %s', (_name, text, who, found) => {
    expect(parseOfflineShift(text, who) !== null).toBe(found);
  });
});

// parseFloat skips leading spaces and stops at the first character that does not fit; its NaN for
// "" and "abc" becomes 0.
test.each([
  ['', 0],
  ['150.5abc', 150.5],
  ['  42', 42],
  ['abc', 0],
  ['0', 0],
])('opening cash %p reads %p', (text, cash) => {
  expect(readOpeningCash(text)).toBe(cash);
});
