import { StorageKeys } from '../../api/storageKeys';
import { owner, row } from '../../lib/offline/testing';
import { QUEUE_KEY } from '../../lib/offline/types';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { kvStorage } from '../../platform/kvStorage';
import { secureStore } from '../../platform/secureStore';
import { saveCredentials, useAuthStore } from '../../stores/authStore';
import { exportDeps, exportPendingInvoices, exportPendingWithProof } from './export';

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
  files.length = 0;
  shared.length = 0;
  useAuthStore.setState({ token: null, user: null });
  exportDeps.writeExportFile = async (name, text) => {
    files.push({ name, text });
    return `file:///cache/${name}`;
  };
  exportDeps.canShare = async () => true;
  exportDeps.share = async (uri) => void shared.push(uri);
  exportDeps.now = () => Date.parse('2026-12-31T21:05:00.000Z');
});

const queue = (rows: unknown[]) => kvStorage.setItem(QUEUE_KEY, JSON.stringify(rows));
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
  await queue([row({ id: 'a', owner: A }), row({ id: 'x', owner: owner('T9', 'z') })]);
  expect(await exportPendingWithProof('a@t1.demo', 'wrong')).toEqual({ ok: false, count: 0, error: 'proof_failed' });
  expect(files).toHaveLength(0);
  expect(await exportPendingWithProof(' A@t1.demo ', 'secret-1')).toMatchObject({ ok: true, count: 1, held: 1 });
  expect(JSON.parse(files[0].text).userName).toBe('أحمد');
});

test('nothing unsent, or only rows of another business: told apart', async () => {
  await secureStore.setItem(StorageKeys.token, tokenOf({ tenantId: 'T1', sub: 'uA' }));
  expect(await exportPendingInvoices()).toEqual({ ok: false, count: 0, error: 'empty' });
  await queue([row({ owner: owner('T9', 'z') })]);
  expect(await exportPendingInvoices()).toMatchObject({ ok: false, count: 0, error: 'no_user', held: 1 });
});
