// The queue screen's reads: a 20 s tick that answers after a job was moved on and read again does
// not put the job back in its earlier state.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { carwashApi } from '../../api/carwashApi';
import { CarwashQueueScreen } from './CarwashQueueScreen';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/network');
// Jest hoists this factory above the imports, so React is fetched inside it with requireActual.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { replace: jest.fn(), push: jest.fn() },
    // Mounting counts as gaining focus here: the callback runs as an ordinary effect, its returned
    // cleanup runs on unmount, and a callback with a new identity runs again.
    useFocusEffect: (cb: () => (() => void) | void) => useEffect(() => cb(), [cb]),
  };
});
jest.mock('../../api/carwashApi', () => ({ carwashApi: { getQueue: jest.fn(), setStatus: jest.fn() } }));

const job = (status: string) => ({
  id: 'j1',
  queueNumber: 7,
  status,
  vehiclePlateSnapshot: 'أبج 123',
  customerName: 'سارة',
  items: [],
  totalAmount: 35,
  isPaid: true,
});

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time answers, so an unread one cannot leak into another test.
  jest.mocked(carwashApi.getQueue).mockReset();
  jest
    .mocked(carwashApi.setStatus)
    .mockReset()
    .mockResolvedValue({ data: {} } as never);
});
afterEach(() => jest.useRealTimers());

test('a tick answered after the read that followed a status change does not undo the change', async () => {
  let answerTick: (value: unknown) => void = () => undefined;
  // Answers are used up in call order: the first load gets Waiting, the tick gets a promise held
  // open through answerTick, and the read after the press gets InProgress.
  jest
    .mocked(carwashApi.getQueue)
    .mockResolvedValueOnce({ data: [job('Waiting')] } as never)
    .mockImplementationOnce(() => new Promise((resolve) => (answerTick = resolve)) as never)
    .mockResolvedValueOnce({ data: [job('InProgress')] } as never);
  await render(<CarwashQueueScreen />);
  expect((await screen.findByTestId('job-status-7')).props.children).toBe('في الانتظار');

  // The tick's read is on its way when the job is started.
  await act(async () => jest.advanceTimersByTime(20_000));
  await fireEvent.press(screen.getByTestId('job-step-7'));
  expect(screen.getByTestId('job-status-7').props.children).toBe('تحت الغسيل');
  expect(carwashApi.setStatus).toHaveBeenCalledWith('j1', 'InProgress');

  // The oldest pending read now answers last, still saying Waiting; the label must stay as the
  // newer read left it.
  await act(async () => answerTick({ data: [job('Waiting')] }));
  expect(screen.getByTestId('job-status-7').props.children).toBe('تحت الغسيل');
  // Three reads prove that the tick was really under way and that the press caused a read of its
  // own; with fewer, the check above would prove nothing.
  expect(carwashApi.getQueue).toHaveBeenCalledTimes(3);
});
