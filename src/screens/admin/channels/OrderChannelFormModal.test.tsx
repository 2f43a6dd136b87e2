// The channel form: its message line from the first draw, the presets, the code it saves, and the
// body it hands over.
import { fireEvent, render } from '@testing-library/react-native';
import { useLanguageStore } from '../../../i18n';
import { OrderChannelFormModal } from './OrderChannelFormModal';

// Jest hoists this call above the imports, so any module that loads the storage while the form is
// being imported already gets the mock.
jest.mock('../../../platform/kvStorage');

/**
 * A Text node may hold one string or several pieces, as the code hint does with its suffix, so the
 * children are flattened one level and joined before they are compared.
 */
const text = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');

/**
 * Renders a new-channel form whose code 'jahez' is already taken. The overrides are spread last,
 * so a test changes only the props it names.
 */
async function form(over: Partial<Parameters<typeof OrderChannelFormModal>[0]> = {}) {
  const onSave = jest.fn();
  const screen = await render(
    <OrderChannelFormModal
      visible
      channel={null}
      takenCodes={['jahez']}
      samples={[{ name: 'Burger', basePrice: 19.25 }]}
      formatPrice={(x) => x.toFixed(2)}
      saving={false}
      errorMessage={null}
      onClose={() => {}}
      onSave={onSave}
      {...over}
    />,
  );
  return { screen, onSave };
}

// The assertions below compare English wording, so the language is set again before each test.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

test('a new form asks for a code at once; a preset fills it; a taken code is refused', async () => {
  const { screen } = await form();
  expect(text(screen.getByTestId('channel-form-message'))).toBe('A code is required.');
  expect(screen.getByTestId('channel-form-save').props.accessibilityState.disabled).toBe(true);

  await fireEvent.press(screen.getByTestId('channel-preset-keeta'));
  expect(screen.getByTestId('channel-code').props.value).toBe('keeta');
  expect(screen.getByTestId('channel-name-ar').props.value).toBe('كيتا');
  expect(screen.queryByTestId('channel-form-message')).toBeNull();

  // 'jahez' is in the default takenCodes and the form has no channel of its own, so the filled-in
  // code counts as a duplicate.
  await fireEvent.press(screen.getByTestId('channel-preset-jahez'));
  expect(text(screen.getByTestId('channel-form-message'))).toBe('A channel with this code already exists.');
});

test('the code is saved normalised, a blank English name as the Arabic one, and the preview follows the markup', async () => {
  const { screen, onSave } = await form();
  await fireEvent.changeText(screen.getByTestId('channel-name-ar'), ' منصتي ');
  await fireEvent.changeText(screen.getByTestId('channel-code'), 'My Shop!');
  expect(text(screen.getByTestId('channel-code-hint'))).toContain('Will be saved as my-shop');
  await fireEvent.changeText(screen.getByTestId('channel-markup'), '600');
  expect(text(screen.getByTestId('channel-form-message'))).toBe('The markup must be between 0 and 500%.');
  // Going back to 0 clears the markup problem, which would otherwise keep Save disabled. With no
  // markup, half rounding alone turns 19.25 into 19.50.
  await fireEvent.changeText(screen.getByTestId('channel-markup'), '0');
  await fireEvent.press(screen.getByTestId('channel-rounding-half'));
  await screen.findByText('19.50');
  await fireEvent.press(screen.getByTestId('channel-form-save'));
  // The padded Arabic name arrives trimmed and also fills the untouched English one; sortOrder is
  // null because there is no channel to take it from.
  expect(onSave).toHaveBeenCalledWith(
    expect.objectContaining({
      code: 'my-shop',
      nameAr: 'منصتي',
      nameEn: 'منصتي',
      markupPercent: 0,
      rounding: 'half',
      sortOrder: null,
    }),
  );
});

test('a listed channel keeps its code locked until unlocked, and shows the last server failure', async () => {
  // The listed channel's own code is also in takenCodes, and the server failure must be the
  // message on show.
  const channel = { id: 'c1', code: 'jahez', nameAr: 'جاهز', sortOrder: 4 };
  const { screen } = await form({
    channel,
    errorMessage: 'The channel code cannot change once it has issued invoices — rename it instead.',
  });
  expect(screen.queryByTestId('channel-preset-keeta')).toBeNull();
  expect(screen.getByTestId('channel-code').props.editable).toBe(false);
  expect(text(screen.getByTestId('channel-form-message'))).toContain('cannot change once it has issued invoices');
  await fireEvent.press(screen.getByTestId('channel-code-unlock'));
  expect(screen.getByTestId('channel-code').props.editable).toBe(true);
});
