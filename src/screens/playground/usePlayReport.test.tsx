/** @jest-environment node */
// The play report's summary against a server: an answer that is not a report shows the error text,
// never a report of zeros with "all messages delivered".
import { renderHook, waitFor } from '@testing-library/react-native';
import { useRecordingServer } from '../../api/testing/contract';
import { SAMPLE_PLAY_REPORT } from '../../types/sampleRecords';
import { useReportSummary } from './usePlayReport';

// Jest lifts these calls above the imports, so the modules loaded at the top already receive the
// mocked storage.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

describe('the report summary', () => {
  const server = useRecordingServer();
  const RANGE = { from: '2025-03-01', to: '2025-03-07' };

  // The second body spreads a valid report and spoils only two fields, which shows that a single
  // wrong type is enough to refuse an answer that looks right otherwise.
  test.each<[string, unknown]>([
    ['an empty record', {}],
    ['counts as texts', { ...SAMPLE_PLAY_REPORT, sessions: '3', messages: { warningSent: 'x' } }],
  ])('%s shows the error and no report', async (_what, body) => {
    // The answer is set before the hook is rendered because the hook sends its request on mount.
    server.current.answer({ body });
    const { result } = await renderHook(() => useReportSummary('b1', RANGE));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.report).toBeNull();
    expect(result.current.error).toContain('PlayReport');
  });

  test('a report of the server shape is shown as it came', async () => {
    server.current.answer({ body: SAMPLE_PLAY_REPORT });
    const { result } = await renderHook(() => useReportSummary('b1', RANGE));
    // Loading falls only after the report or the error has been set, so the checks that follow see
    // the settled state.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.report).toEqual(SAMPLE_PLAY_REPORT);
    expect(result.current.error).toBeNull();
  });
});
