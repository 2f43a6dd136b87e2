/*
 * Checks the in-memory settings cache against a mocked API call, whose call count shows when a new
 * request really went out. The cache is module state shared by the tests, so it is cleared and the
 * mock reset before each one. The cases cover sharing and holding one answer, failures that hold
 * nothing, and an answer overtaken by a clear.
 */
import { settingsApi } from '../api/settingsApi';
import { clearScaleSettingsCache, getScaleSettingsCached } from './scaleSettings';

jest.mock('../api/settingsApi', () => ({ settingsApi: { getScale: jest.fn() } }));
const getScale = settingsApi.getScale as jest.Mock;
const SETTINGS = {
  isEnabled: true,
  prefix: '21',
  itemCodeDigits: 5,
  valueDigits: 5,
  valueDecimals: 2,
  valueKind: 'price',
};

beforeEach(() => {
  clearScaleSettingsCache();
  getScale.mockReset();
});

test('two scans before the answer share one request, and the answer is held', async () => {
  getScale.mockResolvedValue({ data: SETTINGS });
  const [a, b] = await Promise.all([getScaleSettingsCached(), getScaleSettingsCached()]);
  expect(a).toEqual(SETTINGS);
  expect(b).toBe(a);
  await getScaleSettingsCached();
  expect(getScale).toHaveBeenCalledTimes(1);
  clearScaleSettingsCache();
  await getScaleSettingsCached();
  expect(getScale).toHaveBeenCalledTimes(2);
});

test('a failure gives null to every waiting caller and holds nothing; a missing body holds nothing', async () => {
  getScale.mockRejectedValueOnce(new Error('Network Error'));
  // Both callers wait on one request, so the single queued rejection serves both and the final
  // count is 3, not 4.
  expect(await Promise.all([getScaleSettingsCached(), getScaleSettingsCached()])).toEqual([null, null]);
  getScale.mockResolvedValueOnce({ data: null });
  expect(await getScaleSettingsCached()).toBeNull();
  getScale.mockResolvedValueOnce({ data: SETTINGS });
  expect(await getScaleSettingsCached()).toEqual(SETTINGS);
  expect(getScale).toHaveBeenCalledTimes(3);
});

test('an answer that arrives after a sign-out cleared the cache is neither held nor handed to its callers', async () => {
  let answer: (v: { data: unknown }) => void = () => {};
  getScale.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  const early = getScaleSettingsCached();
  clearScaleSettingsCache();
  getScale.mockResolvedValueOnce({ data: { ...SETTINGS, prefix: '22' } });
  const late = getScaleSettingsCached();
  // The first request is answered only after the clear raised the generation, so its prefix 21
  // must not replace the 22 of the newer request.
  answer({ data: SETTINGS });
  expect(await early).toBeNull();
  expect(await late).toMatchObject({ prefix: '22' });
  expect(await getScaleSettingsCached()).toMatchObject({ prefix: '22' });
  expect(getScale).toHaveBeenCalledTimes(2);
});
