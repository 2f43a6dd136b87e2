import type { ReactElement } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from './controls';
import { NvBottomSheet } from './NvBottomSheet';
import { NvModal } from './NvModal';
import { AuthColumn } from '../components/auth/authParts';
import { Sheet } from '../components/whatsapp/kit';
import { ReturnForm } from '../screens/returns/ReturnForm';
import type { ReturnsTabModel } from '../screens/returns/useReturnsTab';

jest.mock('../platform/kvStorage');

afterEach(async () => {
  const emitter = (Keyboard as unknown as { _emitter: { emit(type: string, e: unknown): void } })._emitter;
  await act(() => {
    emitter.emit('keyboardWillHide', null);
    emitter.emit('keyboardDidHide', null);
  });
});

// The keyboard as the platform reports it: its top edge 300 px above the bottom of an 800 px window.
async function openKeyboard() {
  const emitter = (Keyboard as unknown as { _emitter: { emit(type: string, e: unknown): void } })._emitter;
  const event = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
  };
  await act(() => {
    emitter.emit('keyboardWillShow', event);
    emitter.emit('keyboardDidShow', event);
  });
}

const bottomPadding = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.paddingBottom ?? 0;

// Every sheet and dialog with an input gets its room from the one wrapper of NvBottomSheet and NvModal.
test.each([
  [
    'a modal',
    'nv-modal-room',
    (input: ReactElement) => (
      <NvModal visible onClose={() => {}} title="Price">
        {input}
      </NvModal>
    ),
  ],
  [
    'a bottom sheet',
    'nv-sheet-room',
    (input: ReactElement) => (
      <NvBottomSheet visible onClose={() => {}} title="Count">
        {input}
      </NvBottomSheet>
    ),
  ],
  // Sheets and screens that hold a plain Modal or fill the window take the same wrapper.
  [
    'the messaging sheet',
    'wa-sheet-room',
    (input: ReactElement) => (
      <Sheet visible onClose={() => {}} title="Template" testID="wa-sheet">
        {input}
      </Sheet>
    ),
  ],
  [
    'the sign-in column',
    'auth-column-room',
    (input: ReactElement) => <AuthColumn testID="auth-column">{input}</AuthColumn>,
  ],
])('%s makes room for the keyboard over its input', async (_name, room, host) => {
  const view = await render(host(<TextInput testID="field" />));
  expect(view.getByTestId('field')).toBeTruthy();
  await fireEvent(screen.getByTestId(room), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  expect(bottomPadding(room)).toBe(0);
  await openKeyboard();
  expect(bottomPadding(room)).toBe(300);
  await act(async () => view.unmount());
});

// The return form fills its tab edge to edge, its reason field near the end of a long form.
test('the return form makes room for the keyboard over its reason field', async () => {
  const form = {
    open: { id: 'inv-1', invoiceNumber: 'INV-1', createdAt: '2026-05-01T10:00:00Z', total: 23, paymentType: 'cash' },
    earlier: [],
    lines: [],
    qtyRefused: new Map(),
    qtyText: {},
    methods: ['Cash'],
    method: 'Cash',
    debtOnly: false,
    preview: { count: 0, total: 0, vat: 0, base: 0 },
    reason: '',
    submitting: false,
    setReason: () => {},
  } as unknown as ReturnsTabModel;
  const view = await render(<ReturnForm m={form} />);
  expect(view.getByTestId('return-reason')).toBeTruthy();
  await fireEvent(screen.getByTestId('return-form-room'), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  await openKeyboard();
  expect(bottomPadding('return-form-room')).toBe(300);
  await act(async () => view.unmount());
});
