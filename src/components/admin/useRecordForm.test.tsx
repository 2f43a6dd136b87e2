// The list sheet's save and delete: a problem stops the write, a failure keeps the sheet open with
// the server's word, an edit updates the open record, a refused confirmation deletes nothing, and a
// sheet whose screen is gone does not reopen or re-read.
import { act, renderHook } from '@testing-library/react-native';
import { useRecordForm, type RecordFormSpec } from './useRecordForm';
import { confirmDelete, notifyError } from './ops/opsDialogs';

// Jest lifts this above the imports, so the hook under test gets these fakes too. No dialog is
// drawn, and confirmDelete answers undefined unless a test sets its answer.
jest.mock('./ops/opsDialogs', () => ({ confirmDelete: jest.fn(), notifyError: jest.fn() }));

interface Rec {
  id?: string | null;
  name: string;
}
interface Form {
  name: string;
}

/**
 * The spec is built once per test and handed to each render, so the tests check the same mocks the
 * hook calls. Overrides are spread last and replace the defaults, for example with a failing
 * write.
 */
function setup(over: Partial<RecordFormSpec<Rec, Form>> = {}) {
  const spec = {
    blank: () => ({ name: '' }),
    formOf: (r: Rec) => ({ name: r.name }),
    problem: (v: Form) => (v.name === '' ? 'name' : null),
    write: jest.fn(async () => undefined),
    erase: jest.fn(async () => undefined),
    afterWrite: jest.fn(),
    ...over,
  };
  return { spec, hook: renderHook(() => useRecordForm<Rec, Form>(spec)) };
}

// Forgets recorded calls but keeps set answers, which is why each delete case sets confirmDelete
// again.
beforeEach(() => jest.clearAllMocks());

test('a blank form says what is missing and writes nothing; a typed one is created, closed and re-read', async () => {
  const { spec, hook } = setup();
  const { result } = await hook;
  await act(async () => result.current.openNew());
  await act(() => result.current.save());
  expect(spec.write).not.toHaveBeenCalled();
  expect(notifyError).toHaveBeenCalledWith('name');
  // A separate act, so the typed name is rendered before result.current.save is read again.
  await act(async () => result.current.onFieldChange('name', 'Flour'));
  await act(() => result.current.save());
  // Null as the second argument marks a new record; an edit passes the opened one.
  expect(spec.write).toHaveBeenCalledWith({ name: 'Flour' }, null);
  expect([result.current.formOpen, result.current.saving]).toEqual([false, false]);
  expect(spec.afterWrite).toHaveBeenCalledTimes(1);
});

test('an edit is written against the open record; a failed write keeps the sheet open and tells why', async () => {
  // Shaped like a failed request: the expected text is the body's message, not the error's own
  // "409".
  const refused = Object.assign(new Error('409'), { response: { status: 409, data: { message: 'Name taken' } } });
  const { spec, hook } = setup({ write: jest.fn().mockRejectedValueOnce(refused).mockResolvedValue(undefined) });
  const { result } = await hook;
  const rec = { id: 'r1', name: 'Salt' };
  await act(async () => result.current.openEdit(rec));
  expect(result.current.values).toEqual({ name: 'Salt' });
  await act(() => result.current.save());
  expect(spec.write).toHaveBeenCalledWith({ name: 'Salt' }, rec);
  expect(notifyError).toHaveBeenCalledWith('Name taken');
  // Open with saving off, so the user can correct the name and press save again.
  expect([result.current.formOpen, result.current.saving]).toEqual([true, false]);
  expect(spec.afterWrite).not.toHaveBeenCalled();
});

test.each([
  ['the user refuses the confirmation', false, 0],
  ['the user confirms', true, 1],
])('delete: %s', async (_, confirmed, erased) => {
  (confirmDelete as jest.Mock).mockResolvedValue(confirmed);
  const { spec, hook } = setup({ confirmText: 'Delete this branch?' });
  const { result } = await hook;
  await act(async () => result.current.openEdit({ id: 'r1', name: 'Salt' }));
  await act(() => result.current.remove());
  expect(confirmDelete).toHaveBeenCalledWith('Delete this branch?');
  expect(spec.erase).toHaveBeenCalledTimes(erased);
  expect(result.current.formOpen).toBe(!confirmed);
});

test('a save answered after the screen closed neither re-reads nor touches the gone sheet', async () => {
  let finish: () => void = () => undefined;
  // The write stays pending until finish is called, which lets the test close the screen in the
  // middle of a save.
  const { spec, hook } = setup({ write: jest.fn(() => new Promise<void>((r) => (finish = r))) });
  const { result, unmount } = await hook;
  await act(async () => result.current.openEdit({ id: 'r1', name: 'Salt' }));
  let saving: Promise<void> = Promise.resolve();
  // The save promise is kept and not returned, because act would otherwise wait for a write that
  // cannot finish yet.
  await act(async () => {
    saving = result.current.save();
  });
  await unmount();
  finish();
  // Waits until the save has run to its end, so a late re-read would be caught by the check below.
  await saving;
  expect(spec.afterWrite).not.toHaveBeenCalled();
});
