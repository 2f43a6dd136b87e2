// The bundles tab's add: a press whose answer never came is sent again under its key by the next
// press of that bundle on that order, so the server puts the bundle on once; a refusal, a success,
// another bundle or another order starts a new key.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { bundlesApi } from '../../../api/bundlesApi';
import { BundlesTab } from './BundlesTab';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/digest');
jest.mock('../../../api/bundlesApi', () => ({ bundlesApi: { list: jest.fn(), addToOrder: jest.fn() } }));

const bundle = (id: string) => ({ id, name: id, price: 20, sellable: true, items: [], savings: 0 });
const lost = () => Object.assign(new Error('Network Error'), { isAxiosError: true });
const refused = () => Object.assign(new Error('refused'), { response: { status: 400, data: { message: 'لا' } } });

beforeEach(() => {
  jest
    .mocked(bundlesApi.list)
    .mockReset()
    .mockResolvedValue({ data: [bundle('bd-a'), bundle('bd-b')] } as never);
  jest.mocked(bundlesApi.addToOrder).mockReset();
});

// Presses the bundles in turn, each answered as given; answers the key each press sent.
async function press(order: string, steps: [string, 'ok' | 'lost' | 'refused'][]): Promise<string[]> {
  const added: string[] = [];
  await render(
    <BundlesTab orderId={order} language="ar" onNeedOrder={async () => order} onAdded={(id) => added.push(id)} />,
  );
  for (const [id, answer] of steps) {
    const before = jest.mocked(bundlesApi.addToOrder).mock.calls.length;
    jest.mocked(bundlesApi.addToOrder).mockImplementationOnce(async () => {
      if (answer === 'lost') throw lost();
      if (answer === 'refused') throw refused();
      return {} as never;
    });
    fireEvent.press(await screen.findByTestId(`bundle-${id}`));
    await waitFor(() => expect(jest.mocked(bundlesApi.addToOrder).mock.calls.length).toBe(before + 1));
    await waitFor(() => expect(screen.getByTestId(`bundle-${id}`)).toBeEnabled());
  }
  return jest.mocked(bundlesApi.addToOrder).mock.calls.map((c) => String(c[2]));
}

test.each<[string, [string, 'ok' | 'lost' | 'refused'][], number[]]>([
  // Each figure names the key a press sent: the same figure, the same key.
  [
    'a lost answer is retried under its key; after a success the next press is a new add',
    [
      ['bd-a', 'lost'],
      ['bd-a', 'ok'],
      ['bd-a', 'ok'],
    ],
    [1, 1, 2],
  ],
  [
    'a refusal added nothing: the next press is a new add',
    [
      ['bd-a', 'refused'],
      ['bd-a', 'ok'],
    ],
    [1, 2],
  ],
  [
    'another bundle after a lost answer is an add of its own',
    [
      ['bd-a', 'lost'],
      ['bd-b', 'ok'],
    ],
    [1, 2],
  ],
])('%s', async (_name, steps, expected) => {
  const keys = await press('o1', steps);
  const names = new Map<string, number>();
  for (const k of keys) if (!names.has(k)) names.set(k, names.size + 1);
  expect(keys.map((k) => names.get(k))).toEqual(expected);
  expect(keys.every((k) => k.length > 0 && k !== 'undefined')).toBe(true);
});
