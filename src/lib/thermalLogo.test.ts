/*
 * Checks how a receipt's logo is chosen, sized and kept between prints. The cases follow the logo
 * from the design's layout and source setting, through the box it may fill on the paper and the
 * limits for storing its image, to the source a print job finally uses. Storage and image loading
 * are replaced by small async functions passed into settleReceiptLogoSource, so nothing here
 * touches a disk or a network.
 */
import {
  canPersistLogoImage,
  chooseReceiptLogo,
  dataUriByteLength,
  invoiceLogoSource,
  logoBox,
  logoImageFileName,
  logoImageRefFor,
  logoSourceCacheAction,
  normalizeThermalLogoSource,
  paperWidthPx,
  persistedLogoFor,
  serializeLogoImage,
  serializeLogoImageRef,
  settleReceiptLogoSource,
  staleLogoImageFiles,
  thermalLogoFrom,
  uriBaseName,
} from './thermalLogo';

/**
 * Wraps sections in schema version 1, the version these cases expect to be read; version 2 gives
 * null.
 */
const template = (sections: unknown[]) => ({ schemaVersion: 1, sections });

describe('thermalLogoFrom', () => {
  // Two outcomes must stay apart: null means the value is no usable template, while a valid
  // template without a logo element gives a layout marked hidden. Sections that are not objects
  // are passed over, and the first logo found decides even when a later one has another size. An
  // unknown size falls back to ratio 1.
  test.each([
    ['not a template', null, null],
    ['wrong schema version', { schemaVersion: 2, sections: [] }, null],
    ['no logo element', template([{ elements: [{ type: 'text' }] }]), { hidden: true, fullWidth: false, ratio: 1 }],
    [
      'first logo decides, size from style',
      template([
        'junk',
        { elements: [{ type: 'text' }, { type: 'logo', style: { size: 'lg' }, fullWidth: true }] },
        { elements: [{ type: 'logo', size: 'xs' }] },
      ]),
      { hidden: false, fullWidth: true, ratio: 1.22 },
    ],
    [
      'hidden section, unknown size',
      template([{ show: false, elements: [{ type: 'logo', size: 'huge' }] }]),
      { hidden: true, fullWidth: false, ratio: 1 },
    ],
    [
      'size beats style',
      template([{ elements: [{ type: 'logo', size: '2xl', style: { size: 'xs' } }] }]),
      { hidden: false, fullWidth: false, ratio: 1.8 },
    ],
  ])('%s', (_name, thermal, expected) => {
    expect(thermalLogoFrom(thermal)).toEqual(expected);
  });
});

describe('logo source of a design', () => {
  // The address is trimmed but keeps its letter case. A custom source without a web address falls
  // back to the store's logo, and an unknown mode gives null.
  test.each([
    [
      { mode: 'custom', url: '  HTTPS://cdn.example/logo.png ' },
      { mode: 'custom', url: 'HTTPS://cdn.example/logo.png' },
    ],
    [
      { mode: 'custom', url: 'ftp://x' },
      { mode: 'store', url: null },
    ],
    [
      { mode: 'none', url: 'https://x' },
      { mode: 'none', url: null },
    ],
    [{ mode: 'other' }, null],
    ['custom', null],
  ])('normalizes %j', (value, expected) => {
    expect(normalizeThermalLogoSource(value)).toEqual(expected);
  });

  // A missing or malformed design says nothing about the logo, so the cached source stays. A real
  // design without a valid thermalLogo does speak, and clears it.
  test.each([
    ['missing design keeps', undefined, { kind: 'keep' }],
    ['list keeps', [], { kind: 'keep' }],
    ['design without thermalLogo clears', { thermal: {} }, { kind: 'clear' }],
    ['invalid thermalLogo clears', { thermalLogo: { mode: 'x' } }, { kind: 'clear' }],
    ['valid sets', { thermalLogo: { mode: 'store' } }, { kind: 'set', value: { mode: 'store', url: null } }],
  ])('%s', (_name, design, expected) => {
    expect(logoSourceCacheAction(design)).toEqual(expected);
  });
});

describe('logo box, image limits and file names', () => {
  // The columns are layout, paper width in dots, base height and expected box. Without a layout
  // the width is the paper less 20 dots, 560 to 540. A ratio of 1.22 raises the height of 80 to
  // 97.6, rounded to 98.
  test.each([
    ['no layout', null, 560, 80, { show: true, maxH: 80, maxW: 540 }],
    ['hidden', { hidden: true, fullWidth: false, ratio: 1 }, 560, 80, { show: false, maxH: 0, maxW: 0 }],
    [
      'sized 1.22 on 80 mm',
      { hidden: false, fullWidth: false, ratio: 1.22 },
      560,
      80,
      { show: true, maxH: 98, maxW: 378 },
    ],
    [
      'full width on 58 mm',
      { hidden: false, fullWidth: true, ratio: 1 },
      406,
      80,
      { show: true, maxH: 305, maxW: 386 },
    ],
  ])('%s', (_n, layout, paper, height, box) => {
    expect(logoBox(layout, paper, height)).toEqual(box);
  });

  test('paper width in dots', () => {
    // The first three widths come to 7 dots per millimetre, such as 58 × 7 = 406. 57 is not scaled
    // to 399 but gets the 80 mm width.
    expect([58, 72, 80, 57].map(paperWidthPx)).toEqual([406, 504, 560, 560]);
  });

  // Four base64 characters hold three bytes, and each "=" at the end takes one off. Anything that
  // is not a base64 data URI gives -1, which cannot be confused with a real length.
  test.each([
    ['data:image/png;base64,AAAA', 3],
    ['data:image/png;base64,AA==', 1],
    ['data:image/png;base64,AAA=', 2],
    ['data:image/png,AAAA', -1],
    ['data:image/png;base64', -1],
    ['https://x/a.png', -1],
    [42, -1],
  ])('byte length of %s is %d', (uri, n) => {
    expect(dataUriByteLength(uri)).toBe(n);
  });

  test('an image of 307200 bytes is kept, one byte more is not; only for web addresses', () => {
    // Works only for multiples of 3, which need no padding: 307200 bytes become 409600 characters.
    // Appending "AA==" then adds exactly one byte.
    const ofBytes = (n: number) => 'data:image/png;base64,' + 'A'.repeat((n / 3) * 4);
    expect(canPersistLogoImage('https://x/a.png', ofBytes(307200))).toBe(true);
    expect(canPersistLogoImage('https://x/a.png', ofBytes(307200) + 'AA==')).toBe(false);
    expect(canPersistLogoImage('ftp://x/a.png', ofBytes(3))).toBe(false);
  });

  test('file names, stored references and stale files', () => {
    expect(logoImageFileName('t/1 a')).toBe('t_1_a.json');
    // A stored reference is tied to the address it was made for, so a changed logo address finds
    // nothing instead of the old picture.
    const ref = serializeLogoImageRef('https://x/a.png', 't1.json');
    expect(logoImageRefFor(ref, 'https://x/a.png')).toBe('t1.json');
    expect(logoImageRefFor(ref, 'https://x/b.png')).toBeUndefined();
    // A file name that climbs out of its folder is refused when the reference is read back.
    expect(logoImageRefFor(serializeLogoImageRef('https://x/a.png', '../t1.json'), 'https://x/a.png')).toBeUndefined();
    const file = serializeLogoImage('https://x/a.png', 'data:image/png;base64,AAAA');
    expect(persistedLogoFor(file, 'https://x/a.png')).toBe('data:image/png;base64,AAAA');
    expect(persistedLogoFor('{broken', 'https://x/a.png')).toBeUndefined();
    expect(uriBaseName('file:///docs/receipt-logos/t%201.json?x=1#y')).toBe('t 1.json');
    // This percent escape is incomplete and cannot be decoded, so the name comes back as written
    // instead of throwing.
    expect(uriBaseName('file:///docs/receipt-logos/%E0%A4%A.json/')).toBe('%E0%A4%A.json');
    // Only t2.json is stale: t1 is the one in use, notes.txt is not a JSON file, and the name with
    // a space is not one logoImageFileName would produce.
    expect(staleLogoImageFiles(['t1.json', 't2.json', 'notes.txt', 't 3.json'], 't1')).toEqual(['t2.json']);
    // Without a current name nothing is listed, so no file is given up by mistake.
    expect(staleLogoImageFiles(['t2.json'], null)).toEqual([]);
  });
});

describe('logo choice and settling', () => {
  const custom = { mode: 'custom' as const, url: 'https://x/a.png' };
  test.each([
    [{ mode: 'none' as const, url: null }, { kind: 'none' }],
    [{ mode: 'store' as const, url: null }, { kind: 'asIs' }],
    [null, { kind: 'asIs' }],
    [custom, { kind: 'custom', url: 'https://x/a.png' }],
  ])('%j chooses %j', (source, choice) => {
    expect(chooseReceiptLogo(source)).toEqual(choice);
  });

  // "cached" is replaced by what readCached returns, null included. A custom logo that warm cannot
  // make ready turns into "none", so the receipt prints without a logo. An absent source stays
  // undefined even though a stored one exists.
  test.each([
    ['nothing stored for "cached"', 'cached', null, true, null],
    ['a custom logo that cannot be had in time', custom, null, false, { mode: 'none', url: null }],
    ['a custom logo that is ready', custom, null, true, custom],
    ['"cached" custom', 'cached', custom, true, custom],
    ['absent', undefined, custom, true, undefined],
  ])('%s', async (_n, source, stored, ready, expected) => {
    const settled = await settleReceiptLogoSource(source as never, {
      readCached: async () => stored,
      warm: async () => ready,
    });
    expect(settled).toEqual(expected);
  });

  // The rejected read must not reach the caller: the source comes back unchanged as "cached".
  test('a failure keeps the job as it was', async () => {
    const settled = await settleReceiptLogoSource('cached', {
      readCached: async () => {
        throw new Error('storage');
      },
      warm: async () => true,
    });
    expect(settled).toBe('cached');
  });

  // The mode is compared with its letter case, so "Custom" is invalid and gives null, while spaces
  // around a valid address are trimmed.
  test('an invoice without a template has no source; one with an invalid logo source too', () => {
    expect(invoiceLogoSource({ receiptTemplate: null })).toBeNull();
    expect(invoiceLogoSource({ receiptTemplate: { thermalLogo: { mode: 'Custom' } } })).toBeNull();
    expect(
      invoiceLogoSource({ receiptTemplate: { thermalLogo: { mode: 'custom', url: ' https://x/a.png ' } } }),
    ).toEqual(custom);
  });
});
