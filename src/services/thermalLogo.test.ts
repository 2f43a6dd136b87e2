/*
 * These tests drive a per-tenant cache of the receipt logo: its source and layout live in
 * key-value storage, its image in a document folder. A test remembers a design first, since an
 * image is kept only for the address remembered at that moment, then persists an image and lets
 * the background writes settle. It then looks into the fake storages directly or asks a freshly
 * loaded module, which has nothing in memory. The fakes outlive such a reload and are emptied
 * before each test.
 */
import { documentFilesFake } from '../platform/__mocks__/documentFiles';
import { __kvSnapshot, __resetKvStorage, kvStorage } from '../platform/__mocks__/kvStorage';

jest.mock('../platform/kvStorage');
jest.mock('../platform/documentFiles');
// The user is looked up on each getState call, so a test can change tenant or sign out midway.
// Jest allows a hoisted factory to refer to an outer variable only if its name starts with "mock".
jest.mock('../stores/authStore', () => ({ useAuthStore: { getState: () => ({ user: mockSession.user }) } }));

const mockSession: { user: { tenantId: string } | null } = { user: { tenantId: 't1' } };

/**
 * The storage object comes from the same registry as the module, so a spy placed on it is seen by
 * that module's own reads.
 */
type Cache = typeof import('./thermalLogo') & { storage: typeof kvStorage };
// A fresh module is the app after a restart: memory empty, storage as it was.
const restart = (): Cache => {
  let mod: Cache | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable this way */
    mod = { ...require('./thermalLogo'), storage: require('../platform/kvStorage').kvStorage };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return mod!;
};
/**
 * The cache's write calls give the caller nothing to await. A zero timeout fires after the promise
 * callbacks already queued, which lets those writes finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const URL_A = 'https://cdn.test/a.png';
const IMAGE = 'data:image/png;base64,iVBORw==';
/**
 * Its layout is valid but has no sections, so no logo element is found and the remembered layout
 * comes out as hidden with ratio 1.
 */
const customDesign = (url = URL_A) => ({
  thermalLogo: { mode: 'custom', url },
  thermal: { schemaVersion: 1, sections: [] },
});

beforeEach(() => {
  __resetKvStorage();
  documentFilesFake.reset();
  mockSession.user = { tenantId: 't1' };
});

test('source and layout survive a restart; no tenant reads nothing', async () => {
  let cache = restart();
  cache.rememberThermalLogo(customDesign());
  await settle();
  cache = restart();
  await expect(cache.getThermalLogoSource()).resolves.toEqual({ mode: 'custom', url: URL_A });
  await expect(cache.getThermalLogo()).resolves.toEqual({ hidden: true, fullWidth: false, ratio: 1 });
  // Storage still holds t1's entries here; without a tenant they must not be returned.
  mockSession.user = null;
  await expect(restart().getThermalLogoSource()).resolves.toBeNull();
});

test('the custom logo is kept on the device for its current address only', async () => {
  const cache = restart();
  cache.rememberThermalLogo(customDesign());
  // Refused because the remembered source points to another address.
  cache.persistLogoImage('https://cdn.test/other.png', IMAGE);
  // The address is right this time, so the length alone keeps it out: 409604 base64 characters
  // stand for 307203 bytes.
  cache.persistLogoImage(URL_A, 'data:image/png;base64,' + 'A'.repeat(409604));
  await settle();
  // The folder may never have been created, which counts as empty.
  expect(documentFilesFake.folders.get('receipt-logos')?.size ?? 0).toBe(0);

  cache.persistLogoImage(URL_A, IMAGE);
  await settle();
  expect([...documentFilesFake.folders.get('receipt-logos')!.keys()]).toEqual(['t1.json']);
  await expect(restart().readPersistedLogoImage(URL_A)).resolves.toBe(IMAGE);
  // The file is named after the tenant alone, so the address has to be compared as well, or an old
  // logo would be returned for a new address.
  await expect(restart().readPersistedLogoImage('https://cdn.test/other.png')).resolves.toBeNull();
});

test('a source that stops being custom drops the reference and the file', async () => {
  const cache = restart();
  cache.rememberThermalLogo(customDesign());
  cache.persistLogoImage(URL_A, IMAGE);
  await settle();
  cache.rememberThermalLogo({ thermalLogo: { mode: 'store' } });
  await settle();
  expect(__kvSnapshot()).not.toHaveProperty('niva:thermal-logo-img:v2:t1');
  expect(documentFilesFake.folders.get('receipt-logos')!.size).toBe(0);
  // Asked of the same module without a restart, so the copy in memory must be gone too.
  await expect(cache.readPersistedLogoImage(URL_A)).resolves.toBeNull();
});

test('an image persisted while a drop still waits for its read survives', async () => {
  const cache = restart();
  cache.rememberThermalLogo(customDesign());
  cache.persistLogoImage(URL_A, IMAGE);
  await settle();
  const read = jest.spyOn(cache.storage, 'getItem');
  let release!: () => void;
  // Only the next read is held back, and it will answer with an outdated reference; later reads go
  // to the fake as usual.
  read.mockImplementationOnce(() => new Promise((r) => (release = () => r('{"url":"x"}'))));
  // This starts the drop, which stops at the held read. The two calls after it bring the custom
  // logo back, so when the drop resumes it must not delete the newer image.
  cache.rememberThermalLogo({ thermalLogo: { mode: 'none' } });
  cache.rememberThermalLogo(customDesign());
  cache.persistLogoImage(URL_A, IMAGE);
  await settle();
  release();
  await settle();
  read.mockRestore();
  await expect(cache.readPersistedLogoImage(URL_A)).resolves.toBe(IMAGE);
});

describe('what each invoice answer leaves behind', () => {
  const SRC = 'niva:thermal-logo-src:v1:t1';
  const LAYOUT = 'niva:thermal-logo:v1:t1';
  // The "lg" logo element is what yields a visible logo with ratio 1.22 in the last row of the
  // table.
  const sized = { schemaVersion: 1, sections: [{ elements: [{ type: 'logo', size: 'lg' }] }] };
  // The columns are the name, the design, the source mode expected afterwards (null for removed)
  // and the layout: 'kept' for unchanged, null for removed, or the exact value.
  test.each([
    ['no template', undefined, 'custom', 'kept'],
    ['a null template', null, 'custom', 'kept'],
    ['an empty template: source cleared, layout kept', {}, null, 'kept'],
    ['an invalid logo source clears it', { thermalLogo: { mode: 'Custom', url: URL_A } }, null, 'kept'],
    [
      'a thermal template of another version removes the layout',
      { ...customDesign(), thermal: { schemaVersion: 2, sections: [] } },
      'custom',
      null,
    ],
    ['a template without a logo source clears it even with a layout', { thermal: sized }, null, 'kept'],
    [
      'a new design sets both',
      { thermalLogo: { mode: 'none' }, thermal: sized },
      'none',
      { hidden: false, fullWidth: false, ratio: 1.22 },
    ],
  ])('%s', async (_name, design, mode, layout) => {
    const cache = restart();
    // Each row starts with all three things stored, a custom source, a sized layout and an image,
    // so both keeping and clearing can be seen.
    cache.rememberThermalLogo({ ...customDesign(), thermal: sized });
    cache.persistLogoImage(URL_A, IMAGE);
    await settle();
    // Taken before the design under test, so 'kept' is compared with what was really stored.
    const before = JSON.parse(__kvSnapshot()[LAYOUT]);
    cache.rememberThermalLogo(design);
    await settle();
    const stored = __kvSnapshot();
    expect(stored[SRC] === undefined ? null : JSON.parse(stored[SRC]).mode).toBe(mode);
    expect(stored[LAYOUT] === undefined ? null : JSON.parse(stored[LAYOUT])).toEqual(
      layout === 'kept' ? before : layout,
    );
    // The image stays only while the source is still that custom logo; memory agrees after a restart.
    const imageKept = mode === 'custom';
    expect(documentFilesFake.folders.get('receipt-logos')!.size).toBe(imageKept ? 1 : 0);
    await expect(restart().getThermalLogoSource()).resolves.toEqual(
      mode === null ? null : expect.objectContaining({ mode }),
    );
  });
});

describe('purge of other tenants', () => {
  async function seed() {
    documentFilesFake.folders.set(
      'receipt-logos',
      new Map([
        ['t1.json', '{}'],
        ['t2.json', '{}'],
        ['t 3.json', '{}'],
        ['readme.txt', ''],
      ]),
    );
  }

  test('deletes every other logo file once per tenant', async () => {
    await seed();
    await restart().purgeOtherTenantLogoImages();
    // Of the four seeded names only t2.json goes. The tenant's own file, the name with a space and
    // the text file stay.
    expect([...documentFilesFake.folders.get('receipt-logos')!.keys()].sort()).toEqual([
      'readme.txt',
      't 3.json',
      't1.json',
    ]);
    expect(__kvSnapshot()['niva:thermal-logo-img-purged-for:v1']).toBe('t1');
    // A file added after the purge shows that the second run skips its work, because the marker
    // already names this tenant.
    documentFilesFake.folders.get('receipt-logos')!.set('t9.json', '{}');
    await restart().purgeOtherTenantLogoImages();
    expect(documentFilesFake.folders.get('receipt-logos')!.has('t9.json')).toBe(true);
  });

  test('a failed deletion leaves the marker so the purge runs again', async () => {
    await seed();
    documentFilesFake.failDeletes = true;
    // The purge resolves even when deletions fail; the absent marker is the only trace, and it
    // makes the next run try again.
    await restart().purgeOtherTenantLogoImages();
    expect(__kvSnapshot()).not.toHaveProperty('niva:thermal-logo-img-purged-for:v1');
    documentFilesFake.failDeletes = false;
    await restart().purgeOtherTenantLogoImages();
    expect(documentFilesFake.folders.get('receipt-logos')!.has('t2.json')).toBe(false);
  });
});
