/** @jest-environment node */
// The shifts screen's summary against a server: a summary that is not one (a negative count, a
// total in letters) never reaches the summary card, which the screen shows only once one arrived.
import { renderHook, waitFor } from '@testing-library/react-native';
import { useRecordingServer } from '../../api/testing/contract';
import type { AuthUser } from '../../api/types/auth';
import { useAuthStore } from '../../stores/authStore';
import { SAMPLE_SHIFT_SUMMARY } from '../../types/sampleRecords';
import { useShifts } from './useShifts';

// Jest lifts these mock calls above the imports, so the stores and useShifts load against the
// mocked modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(() => ({})),
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() },
}));

describe('the shifts summary', () => {
  const server = useRecordingServer();
  const ADMIN = {
    id: 'u1',
    name: 'مدير',
    role: 'admin',
    permissions: [],
    businessTemplate: 'restaurant',
  } as unknown as AuthUser;

  // The given body answers the summary path alone; other requests get an empty list, so the tests
  // differ only in the summary. shiftsApi is not mocked here, so the body goes through the real
  // client code.
  function serverWithSummary(summary: unknown) {
    server.current.answer((req) => {
      if (req.path === '/api/shifts/summary') return { body: summary };
      return { body: [] };
    });
  }

  beforeEach(() => useAuthStore.setState({ user: ADMIN }));

  // The screen's own line on a summary it could not read tells the refusal has reached it.
  function watchWarnings() {
    process.env.NIVATO_LOG = '1';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Removes the environment flag as well as the spy, so that neither carries over into the next
    // test.
    const restore = () => {
      warn.mockRestore();
      delete process.env.NIVATO_LOG;
    };
    // Looks for the text anywhere in the first argument of a warning, so a prefix before it does
    // not matter.
    const saw = (text: string) => warn.mock.calls.some((c) => String(c[0]).includes(text));
    return { saw, restore };
  }

  test.each<[string, unknown]>([
    ['a negative count and a total in letters', { ...SAMPLE_SHIFT_SUMMARY, shiftsCount: -1, totalSales: 'abc' }],
    ['a list in place of the record', [SAMPLE_SHIFT_SUMMARY]],
  ])('%s leaves the screen without a summary', async (_what, body) => {
    serverWithSummary(body);
    const warnings = watchWarnings();
    try {
      const { result } = await renderHook(() => useShifts());
      // The summary is null before an answer arrives too, so the null check means something only
      // once the warning has been seen.
      await waitFor(() => expect(warnings.saw('summary not read')).toBe(true));
      expect(result.current.summary).toBeNull();
    } finally {
      warnings.restore();
    }
  });

  test('a summary of the server shape reaches the card, a missing figure as 0', async () => {
    serverWithSummary(SAMPLE_SHIFT_SUMMARY);
    const { result } = await renderHook(() => useShifts());
    // The server sends the sample as it stands; the cardSales of 0 is filled in on the client.
    await waitFor(() => expect(result.current.summary).toEqual({ ...SAMPLE_SHIFT_SUMMARY, cardSales: 0 }));
  });

  test('an empty summary reads as a period of zeros', async () => {
    serverWithSummary({});
    const { result } = await renderHook(() => useShifts());
    await waitFor(() =>
      expect(result.current.summary).toMatchObject({ shiftsCount: 0, totalSales: 0, totalDifference: 0 }),
    );
  });
});
