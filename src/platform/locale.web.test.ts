/*
 * Checks that forcing a direction writes both dir and lang on the document root. Each test swaps a
 * bare object in for the global document, and the saved one is put back afterwards.
 */
import { locale } from './locale.web';

describe('web layout direction', () => {
  const g = globalThis as unknown as { document?: { documentElement: { dir?: string; lang?: string } } };
  const saved = g.document;
  afterEach(() => {
    g.document = saved;
  });

  test.each([
    [true, 'ar', 'rtl'],
    [false, 'en', 'ltr'],
  ])('rtl %s sets the document to %s, %s', (rtl, language, dir) => {
    g.document = { documentElement: {} };
    locale.setForcedRTL(rtl, language);
    expect(g.document.documentElement).toEqual({ dir, lang: language });
  });

  test('without a document (static rendering) nothing happens', () => {
    g.document = undefined;
    expect(() => locale.setForcedRTL(true, 'ar')).not.toThrow();
  });
});
