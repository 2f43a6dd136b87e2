/*
 * These tests render FormModal with one field of several types and watch the three callbacks it
 * reports to. The values are fixed for each render and the mocked onChange feeds nothing back, so
 * every press or edit starts from the values first passed in. The typing aids are checked
 * separately by calling inputPropsOf directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormModal, inputPropsOf, type FormField } from './FormModal';

jest.mock('../../platform/kvStorage');

const FIELDS: FormField[] = [
  { key: 'name', label: 'Name', required: true },
  { key: 'price', label: 'Price', type: 'number' },
  { key: 'email', label: 'Email', type: 'email' },
  { key: 'pin', label: 'Password', type: 'password' },
  {
    key: 'role',
    label: 'Role',
    type: 'select',
    options: [
      { value: 'admin', label: 'Admin' },
      { value: 'cashier', label: 'Cashier' },
    ],
  },
  {
    key: 'days',
    label: 'Days',
    type: 'checkboxes',
    options: [
      { value: 'sat', label: 'Sat' },
      { value: 'sun', label: 'Sun' },
    ],
  },
];

/**
 * Renders an open sheet over FIELDS and returns its mocks. The extra props are spread last, so a
 * test can add onDelete or saving, or replace a default.
 */
async function sheet(values: Record<string, unknown> = {}, extra: Partial<Parameters<typeof FormModal>[0]> = {}) {
  const onChange = jest.fn();
  const onSave = jest.fn();
  const onClose = jest.fn();
  await render(
    <FormModal
      visible
      title="T"
      fields={FIELDS}
      values={values}
      onChange={onChange}
      onSave={onSave}
      onClose={onClose}
      {...extra}
    />,
  );
  return { onChange, onSave, onClose };
}

describe('typing aids per field type', () => {
  test.each([
    ['email', { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'email-address' }],
    ['password', { autoCapitalize: 'none', autoCorrect: false, secureTextEntry: true }],
    ['number', { autoCapitalize: 'sentences', keyboardType: 'decimal-pad' }],
    ['phone', { autoCapitalize: 'sentences', keyboardType: 'phone-pad' }],
    ['multiline', { multiline: true, numberOfLines: 3 }],
  ] as const)('%s', (type, props) => {
    // toMatchObject compares only the listed props, so further ones such as spellCheck do not fail
    // the case.
    expect(inputPropsOf(type)).toMatchObject(props);
  });
});

describe('FormModal', () => {
  // FieldControl hands on the text as it receives it, so the digits are already converted by the
  // TextInput of ui/controls. The Arabic decimal separator becomes a point too, while a password
  // has to stay exactly as typed.
  test('Arabic-Indic digits reach the caller as 0-9, except in the password field', async () => {
    const { onChange } = await sheet();
    await fireEvent.changeText(screen.getByTestId('form-field-price'), '١٢٫٥');
    await fireEvent.changeText(screen.getByTestId('form-field-pin'), '١٢٣٤');
    expect(onChange.mock.calls).toEqual([
      ['price', '12.5'],
      ['pin', '١٢٣٤'],
    ]);
  });

  test('choices: a select sends the value, a checkbox list adds and removes; an absent list counts as empty', async () => {
    // The role matches no option, so no radio may show as selected.
    const { onChange } = await sheet({ role: 'nobody', days: ['sun'] });
    expect(screen.getByTestId('form-field-role-admin').props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(screen.getByTestId('form-field-role-cashier'));
    await fireEvent.press(screen.getByTestId('form-field-days-sun'));
    await fireEvent.press(screen.getByTestId('form-field-days-sat'));
    // The second list is ['sun', 'sat'] and not ['sat'] because the earlier removal was only
    // reported: the rendered value is still ['sun'], and the new choice goes at its end.
    expect(onChange.mock.calls).toEqual([
      ['role', 'cashier'],
      ['days', []],
      ['days', ['sun', 'sat']],
    ]);
  });

  test('a required field left empty still saves; while saving only Save is disabled; delete only when given', async () => {
    const first = await sheet();
    expect(screen.getByText('Name *')).toBeTruthy();
    expect(screen.queryByTestId('form-delete')).toBeNull();
    await fireEvent.press(screen.getByTestId('form-save'));
    expect(first.onSave).toHaveBeenCalledTimes(1);
    // The first sheet has to go before the second is rendered, or the lookups by testID could find
    // the buttons of both.
    await screen.unmount();

    const onDelete = jest.fn();
    const second = await sheet({}, { saving: true, onDelete });
    await fireEvent.press(screen.getByTestId('form-save'));
    await fireEvent.press(screen.getByTestId('form-cancel'));
    // Found by its text, which also checks the default label, as no deleteLabel is given.
    await fireEvent.press(screen.getByText('Delete'));
    // In order the counts are save, close and delete: the disabled Save reports nothing, while
    // Cancel and Delete still work during a save.
    expect([second.onSave.mock.calls.length, second.onClose.mock.calls.length, onDelete.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
  });
});
