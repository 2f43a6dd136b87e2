// The reports' online-sales card: a source with returns shows them and its net, in money form,
// and the closing total carries the same sums; a source without returns shows no returns line.
import { act, render, screen } from '@testing-library/react-native';
import { reportsApi } from '../../../api/reportsApi';
import { useLanguageStore } from '../../../i18n';
import { normalizeOnlineSourceRows } from '../../../lib/onlineSourceRows';
import { ReportsScreen } from './ReportsScreen';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../api/businessDay', () => ({
  loadBusinessDayStatus: jest.fn(async () => null),
  cachedStatus: jest.fn(() => null),
  reportContext: jest.fn(() => null),
}));
jest.mock('../../../api/reportsApi', () => ({
  reportsApi: {
    getSales: jest.fn(),
    getPaymentTypes: jest.fn(),
    getDailySales: jest.fn(),
    getOnlineSalesBySource: jest.fn(),
    getProducts: jest.fn(),
    getBarbers: jest.fn(),
    getStaff: jest.fn(),
    getShifts: jest.fn(),
    getBranches: jest.fn(),
  },
}));
const api = jest.mocked(reportsApi);

const textOf = (id: string) => {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string' || typeof node === 'number') parts.push(String(node));
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.getByTestId(id).children);
  return parts.join('');
};

// Rows as the stand-in answers them: an app source with a return, a partner without.
const ROWS = [
  {
    source: 'app',
    label: 'تطبيق الطلبات',
    labelEn: 'Ordering app',
    orders: 2,
    total: 1234.5,
    paidOnlineTotal: 0,
    paidOnlineCount: 0,
    payAtCounterTotal: 1234.5,
    payAtCounterCount: 2,
    returns: 29.93,
    net: 1204.57,
  },
  {
    source: 'partner',
    label: 'شريك',
    labelEn: 'Partner',
    orders: 1,
    total: 40,
    payAtCounterTotal: 40,
    payAtCounterCount: 1,
    returns: 0,
  },
];

// Renders and lets the branches read and the first load settle inside act.
async function show() {
  await render(<ReportsScreen />);
  while (!screen.queryByTestId('reports-online')) {
    await act(async () => {
      await new Promise((done) => setImmediate(done));
    });
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  const none = Promise.resolve({ data: [] } as never);
  api.getSales.mockReturnValue(Promise.resolve({ data: { totalSales: 1274.5, invoiceCount: 3 } } as never));
  api.getPaymentTypes.mockReturnValue(none);
  api.getDailySales.mockReturnValue(none);
  api.getBranches.mockReturnValue(none);
  api.getOnlineSalesBySource.mockResolvedValue(normalizeOnlineSourceRows(ROWS));
});

test('returns and net show per source and in the total, only where there were returns', async () => {
  await show();
  const card = textOf('reports-online');
  expect(card).toContain('Ordering app');
  expect(card).toContain('Returns 29.93  ·  Net 1,204.57');
  // The partner has no returns line: one for the app row, one for the total.
  expect(card.match(/Returns /g)).toHaveLength(2);
  expect(card).toContain('Net 1,244.57');
});

test('in Arabic the returns line uses the Arabic labels', async () => {
  useLanguageStore.setState({ language: 'ar' });
  await show();
  expect(textOf('reports-online')).toContain('المرتجعات 29.93  ·  الصافي 1,204.57');
});
