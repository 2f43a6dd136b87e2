// The device storage module itself: a failed write is logged (with its key, never its value) and
// still reaches the caller.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { kvStorage } from './kvStorage';

// Jest hoists this above the imports, so kvStorage gets these mock functions instead of the real
// storage.
jest.mock('@react-native-async-storage/async-storage', () => ({
  setItem: jest.fn(),
  removeItem: jest.fn(),
  multiRemove: jest.fn(),
  getItem: jest.fn(),
  getAllKeys: jest.fn(),
}));

beforeEach(() => {
  process.env.NIVATO_LOG = '1';
  // The spy keeps the expected errors out of the test output and records them for the assertions.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete process.env.NIVATO_LOG;
  jest.restoreAllMocks();
});

// The last column is what the log must name: for multiRemove a count, so ['a', 'b'] gives "2
// keys".
test.each([
  ['a write', () => kvStorage.setItem('printer_settings', '{"ip":"10.0.0.9"}'), 'setItem', 'printer_settings'],
  ['a removal', () => kvStorage.removeItem('app_language'), 'removeItem', 'app_language'],
  ['a removal of many', () => kvStorage.multiRemove(['a', 'b']), 'multiRemove', '2 keys'],
] as const)('%s that fails is logged and thrown on', async (_what, call, method, key) => {
  (AsyncStorage[method] as jest.Mock).mockRejectedValueOnce(new Error('database or disk is full'));
  await expect(call()).rejects.toThrow('database or disk is full');
  expect(console.error).toHaveBeenCalledWith(
    expect.stringMatching(new RegExp(`^\\[Storage\\] .*${key}`)),
    'database or disk is full',
  );
  // Searches every logged argument; only the setItem row passes this text, as part of its value.
  expect(JSON.stringify((console.error as jest.Mock).mock.calls)).not.toContain('10.0.0.9');
});
