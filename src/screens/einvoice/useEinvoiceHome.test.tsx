/*
 * Checks how the home list behaves when reads fail or answer in an unexpected shape. Each test
 * queues the answers of the mocked recent call, renders the hook, and waits for its flags to
 * settle before looking at the rows. The focus hook is replaced by a plain effect, so rendering
 * alone starts the first read.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { einvoiceApi } from '../../api/einvoiceApi';
import { useEinvoiceHome } from './useEinvoiceHome';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/einvoiceApi', () => ({ einvoiceApi: { recent: jest.fn() } }));
// Coming into view once, as the screen does when it first shows.
jest.mock('expo-router', () => {
  // The effect runs again whenever the callback changes, so the hook must pass a stable one for a
  // single read per test.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (cb: () => void) => useEffect(cb, [cb]) };
});

const recent = einvoiceApi.recent as jest.Mock;
const ROWS = [{ id: 1, invoiceNumber: 'SIM-1', total: 10 }];

beforeEach(() => jest.clearAllMocks());

test('a failed first read leaves an empty list marked failed', async () => {
  recent.mockRejectedValueOnce(new Error('offline'));
  const { result } = await renderHook(() => useEinvoiceHome());
  await waitFor(() => expect(result.current.firstLoad).toBe(false));
  expect(result.current).toMatchObject({ rows: [], failed: true });
});

test('a failed refresh keeps the rows on screen and ends the refresh indicator', async () => {
  recent.mockResolvedValueOnce({ data: ROWS });
  const { result } = await renderHook(() => useEinvoiceHome());
  await waitFor(() => expect(result.current.rows).toEqual(ROWS));
  recent.mockRejectedValueOnce(new Error('offline'));
  // The rows from the first read must survive this second, failing one.
  await act(async () => result.current.refresh());
  await waitFor(() => expect(result.current.refreshing).toBe(false));
  expect(result.current.rows).toEqual(ROWS);
});

test('an answer that is not a list shows as an empty list', async () => {
  // The list is wrapped in an object here. The read itself succeeded, so the result is empty but
  // not marked failed.
  recent.mockResolvedValueOnce({ data: { items: ROWS } });
  const { result } = await renderHook(() => useEinvoiceHome());
  await waitFor(() => expect(result.current.firstLoad).toBe(false));
  expect(result.current).toMatchObject({ rows: [], failed: false });
});
