/*
 * Holds the version constant, the footer tag and the Arabic and English version texts to app.json,
 * then checks the tag's fallbacks for a missing version or update.
 */
import appConfig from '../../../app.json';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { APP_VERSION, BUILD_TAG, buildBuildTag } from './buildTag';

test('the build tag and the version texts name the one version in app.json', () => {
  expect(APP_VERSION).toBe(appConfig.expo.version);
  expect(BUILD_TAG).toBe(`v${APP_VERSION} · embedded`);
  // The leading space makes the whole version match: " v1.2.3" is no ending of " v11.2.3".
  expect(ar.version.endsWith(` v${APP_VERSION}`)).toBe(true);
  expect(en.version.endsWith(` v${APP_VERSION}`)).toBe(true);
});

test.each([
  ['1.2.3', 'abcdef123456', 'v1.2.3 · 123456'],
  ['  ', null, 'v? · embedded'],
  [null, '', 'v? · embedded'],
])('version %p and update %p read %p', (version, update, tag) => {
  expect(buildBuildTag(version, update)).toBe(tag);
});
