// The scanner sheet's camera settings: the codes of shop goods it reads, the torch switch and the
// four zoom steps, as the camera view is given them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { CodeScannerProps } from '../../platform/camera';
import { RetailScannerModal } from './RetailScannerModal';

// Jest lifts these mock calls above the imports, so the modal and whatever it imports load the
// replaced modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn() }));
/**
 * Holds the props of the scanner's latest draw. The `mock` prefix is needed: Jest refuses a lifted
 * factory that refers to other outside variables.
 */
const mockSeen: { props: CodeScannerProps | null } = { props: null };
// Permission is granted from the start, so the modal goes straight to its scanner branch.
jest.mock('../../platform/camera', () => ({
  useCameraPermission: () => ({ status: 'granted', canAskAgain: true, request: async () => {} }),
  CodeScanner: (props: CodeScannerProps) => {
    mockSeen.props = props;
    return null;
  },
}));

/**
 * Read afresh at each use, because every redraw stores a new props object and a saved one would
 * show old torch and zoom values. It is valid only after a render.
 */
const camera = () => mockSeen.props as CodeScannerProps;

test('reads the shop symbologies, switches the torch and zooms in four steps', async () => {
  await render(<RetailScannerModal visible onClose={() => {}} onScanned={() => {}} />);
  // Copied before sorting, since `sort` works in place and the array belongs to the component.
  expect([...camera().codeTypes].sort()).toEqual(['code128', 'code39', 'ean13', 'ean8', 'itf14', 'upc_a', 'upc_e']);
  expect([camera().torch, camera().zoom, screen.getByTestId('retail-scanner-zoom').props.children]).toEqual([
    false,
    0,
    '1x',
  ]);

  await fireEvent.press(screen.getByTestId('retail-scanner-torch'));
  expect(camera().torch).toBe(true);
  // Already at the first step, so this press must leave the zoom at 0.
  await fireEvent.press(screen.getByTestId('retail-scanner-zoom-out'));
  expect(camera().zoom).toBe(0);

  const steps: [number, string][] = [];
  // Four presses for three possible moves: the last one finds the button at its end and repeats
  // 0.5 and '4x'.
  for (let i = 0; i < 4; i += 1) {
    await fireEvent.press(screen.getByTestId('retail-scanner-zoom-in'));
    steps.push([camera().zoom as number, screen.getByTestId('retail-scanner-zoom').props.children]);
  }
  expect(steps).toEqual([
    [0.15, '2x'],
    [0.3, '3x'],
    [0.5, '4x'],
    [0.5, '4x'],
  ]);
  await fireEvent.press(screen.getByTestId('retail-scanner-torch'));
  expect(camera().torch).toBe(false);
});

test('a camera read gives a light tap, a repeat within the window none; a typed code none', async () => {
  // Gives the same mock function the component calls. Its count isn't reset between tests; the
  // first test makes no camera read, so it still starts at 0.
  const { lightImpact } = jest.requireMock('../../platform/haptics') as { lightImpact: jest.Mock };
  const scanned: string[] = [];
  await render(<RetailScannerModal visible onClose={() => {}} onScanned={(c) => scanned.push(c)} />);
  // Both reads come well within the 1200 ms window, so the second is dropped before the tap and
  // the callback.
  camera().onCode('6281000000017');
  camera().onCode('6281000000017');
  expect([scanned, lightImpact.mock.calls.length]).toEqual([['6281000000017'], 1]);
  await fireEvent.changeText(screen.getByTestId('retail-scanner-input'), '12345');
  await fireEvent(screen.getByTestId('retail-scanner-input'), 'submitEditing');
  expect([scanned, lightImpact.mock.calls.length]).toEqual([['6281000000017', '12345'], 1]);
});
