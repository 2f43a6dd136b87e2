/*
 * Runs the export on queue rows placed in the device store under chosen owners, with the file,
 * share and clock functions of `exportDeps` replaced. The tests read back the text written and the
 * address shared instead of touching real files. The account comes from a token in secure storage
 * or, for the sign-in case, from saved credentials. Storage, auth state and the recorded arrays
 * outlive a single test, so all are reset before each one.
 */
import { StorageKeys } from '../../api/storageKeys';
import { owner, row } from '../../lib/offline/testing';
import type { OfflineQueueRow } from '../../lib/offline/types';
import { __resetDeviceDb, openDeviceStore } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { saveCredentials, useAuthStore } from '../../stores/authStore';
import { exportDeps, exportPendingInvoices, exportPendingWithProof } from './export';
import { queueStoreOf } from './queueStores';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

// A token the device can read the identity of (signature and expiry are not checked here).
const tokenOf = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
const files: { name: string; text: string }[] = [];
const shared: string[] = [];

beforeEach(() => {
  __resetKvStorage();
  __resetSecureStore();
  __resetDeviceDb();
  // Emptied in place, because the replaced functions below push into these same arrays.
  files.length = 0;
  shared.length = 0;
  useAuthStore.setState({ token: null, user: null });
  exportDeps.writeExportFile = async (name, text) => {
    files.push({ name, text });
    return `file:///cache/${name}`;
  };
  exportDeps.canShare = async () => true;
  exportDeps.share = async (uri) => void shared.push(uri);
  // 21:05 UTC on 31 December is 00:05 on 1 January three hours further east, which is why the file
  // name expected below is dated 20270101-0005.
  exportDeps.now = () => Date.parse('2026-12-31T21:05:00.000Z');
});

/**
 * Appends the rows directly, past the queue's numbering and owner stamping, so a test can mix
 * accounts freely.
 */
const queue = async (rows: unknown[]) => {
  const store = queueStoreOf(await openDeviceStore());
  await store.write(async (tx) => {
    for (const r of rows) await tx.append(r as OfflineQueueRow);
  });
};
const A = owner('T1', 'uA', { userName: 'أحمد' });
const B = owner('T1', 'uB', { userName: 'بدر' });

test('the signed-in account exports its own rows; a colleague’s are left out and counted', async () => {
  await secureStore.setItem(StorageKeys.token, tokenOf({ tenantId: 'T1', sub: 'uA' }));
  await queue([row({ id: 'a', owner: A }), row({ id: 'b', owner: B })]);
  expect(await exportPendingInvoices()).toEqual({ ok: true, count: 1, held: 1, heldOwners: ['بدر'] });
  expect(files[0].name).toBe('nivato-offline-T1-20270101-0005.json');
  const doc = JSON.parse(files[0].text);
  expect(doc).toMatchObject({
    tenantId: 'T1',
    userId: 'uA',
    count: 1,
    rowsHeldForOtherAccounts: 1,
    platform: 'android',
  });
  expect(doc.rows.map((r: { id: string }) => r.id)).toEqual(['a']);
  expect(shared).toEqual([`file:///cache/${files[0].name}`]);
});

test('no share facility: the file is written and the export answers "unavailable"', async () => {
  await secureStore.setItem(StorageKeys.token, tokenOf({ tenantId: 'T1', sub: 'uA' }));
  await queue([row({ owner: A })]);
  exportDeps.canShare = async () => false;
  // The count is 1 although the export is not ok: the document was built and written before
  // sharing was found missing.
  expect(await exportPendingInvoices()).toEqual({ ok: false, count: 1, error: 'unavailable' });
  expect(files).toHaveLength(1);
});

test('at sign-in: a wrong password exports nothing; the right one exports for the last account', async () => {
  await saveCredentials(
    'a@t1.demo',
    'secret-1',
    { id: 'uA', name: 'أحمد', role: 'Cashier', tenantId: 'T1' },
    tokenOf({ tenantId: 'T1', sub: 'uA' }),
  );
  // The second row belongs to another business and must turn up only in the held count.
  await queue([row({ id: 'a', owner: A }), row({ id: 'x', owner: owner('T9', 'z') })]);
  expect(await exportPendingWithProof('a@t1.demo', 'wrong')).toEqual({ ok: false, count: 0, error: 'proof_failed' });
  expect(files).toHaveLength(0);
  // The spaces and the capital letter check that the identifier still matches the saved one when
  // typed loosely.
  expect(await exportPendingWithProof(' A@t1.demo ', 'secret-1')).toMatchObject({ ok: true, count: 1, held: 1 });
  expect(JSON.parse(files[0].text).userName).toBe('أحمد');
});

test('nothing unsent, or only rows of another business: told apart', async () => {
  await secureStore.setItem(StorageKeys.token, tokenOf({ tenantId: 'T1', sub: 'uA' }));
  expect(await exportPendingInvoices()).toEqual({ ok: false, count: 0, error: 'empty' });
  // The queue now has a row, but none the account may export, so the answer changes from `empty`
  // to `no_user` with one row held.
  await queue([row({ owner: owner('T9', 'z') })]);
  expect(await exportPendingInvoices()).toMatchObject({ ok: false, count: 0, error: 'no_user', held: 1 });
});
