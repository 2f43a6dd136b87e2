import { logoSourceCacheAction, normalizeThermalLogoSource, thermalLogoFrom } from './thermalLogo';

const template = (sections: unknown[]) => ({ schemaVersion: 1, sections });

describe('thermalLogoFrom', () => {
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
