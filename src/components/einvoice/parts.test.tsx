/*
 * Checks the geometry of the drawn QR code, that an empty text draws nothing, and which lines the
 * result banner shows. The SVG elements are replaced by plain views, so the numbers can be read
 * from their props.
 */
import { render, screen } from '@testing-library/react-native';
import { QrView, ZatcaResultBanner } from './parts';
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// Host stand-ins that keep the drawing's props where the test can read them.
jest.mock('../../platform/svg', () => {
  // Required inside the factory because Jest lifts mock calls above the imports, where outside
  // variables are not ready.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const host = (testID: string) => (props: object) => createElement(View, { ...props, testID });
  return { Svg: host('svg'), Rect: host('rect') };
});

test('the QR of a short text: 21 modules inside a two-module light margin', async () => {
  await render(<QrView value="abc" />);
  const svg = screen.getByTestId('svg');
  // 21 modules plus a margin of 2 on both sides make 25.
  expect(svg.props).toMatchObject({ width: 180, height: 180, viewBox: '0 0 25 25' });
  const dark = screen.getAllByTestId('rect').filter((r) => r.props.fill === '#000');
  // Dark modules start right after the margin, at 2, and end at 2 + 20 = 22.
  expect(Math.min(...dark.map((r) => r.props.x))).toBe(2);
  expect(Math.max(...dark.map((r) => r.props.y))).toBe(22);
});

test('nothing is drawn for a text that cannot be encoded', async () => {
  await render(<QrView value="" />);
  expect(screen.queryByTestId('einvoice-qr')).toBeNull();
});

test.each([
  [
    { status: 'Rejected', isStandardTaxInvoice: true, messages: ['BR-KSA-40'] },
    [
      'مرفوضة من الهيئة',
      'هذه الفاتورة غير معتمدة. راجع الأسباب أدناه، صحّح البيانات وأصدر فاتورة جديدة.',
      '• BR-KSA-40',
    ],
  ],
  [{ status: 'Reported', isStandardTaxInvoice: false }, ['مُبلّغ عنها للهيئة']],
])('the result banner of %p', async (zatca, lines) => {
  await render(<ZatcaResultBanner zatca={zatca} />);
  for (const l of lines) expect(screen.getByText(l)).toBeTruthy();
  // The pattern matches any non-empty text, so the count proves there are no extra lines.
  expect(screen.getAllByText(/./)).toHaveLength(lines.length);
});
