// The picking sheets as a cashier uses them: the scan sheet's one hand-over per opening, the
// open-price sheet's approval, the weight pad's keys and limits, the options sheet's choices and
// the dimension sheet's pieces.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deliverScannedCode, resetStandInCamera } from '../../../platform/__mocks__/camera';
import { requestApproval } from '../../../services/approvalPrompt';
import { CardScanModal } from './CardScanModal';
import { DimensionModal } from './DimensionModal';
import { ModifierModal } from './ModifierModal';
import { OpenPriceModal } from './OpenPriceModal';
import { WeightPadModal } from './WeightPadModal';

// Jest lifts these mock calls above the imports, so the sheets imported earlier in the text
// already get the mocked modules.
jest.mock('../../../platform/camera');
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/network');
// The approval is a bare jest.fn, so each test decides whether the supervisor agrees.
jest.mock('../../../services/approvalPrompt', () => ({ requestApproval: jest.fn() }));
// The host would draw the approval prompt; with the request itself mocked, nothing has to be
// drawn.
jest.mock('../../approvals/ApprovalHost', () => ({ ApprovalHost: () => null }));
/**
 * The same function the sheet calls, cast so that the tests can queue its answers.
 */
const approve = requestApproval as jest.Mock;

// Resetting also drops queued answers and recorded calls, so an approval left over from one test
// cannot decide the next.
beforeEach(() => {
  resetStandInCamera();
  approve.mockReset();
});

describe('CardScanModal', () => {
  // Covers the handled ref, the trimming and the remount in one go.
  test('two codes in quick succession hand over only the first, before the close; a reopening takes a new one', async () => {
    const calls: string[] = [];
    const props = { onScanned: (c: string) => calls.push(`scan:${c}`), onClose: () => calls.push('close') };
    const view = await render(<CardScanModal visible {...props} />);
    // All three codes arrive inside one act, before the sheet can render again. That is the case a
    // state flag would miss; the blank one comes first to show that it does not use up the
    // opening.
    await act(async () => {
      deliverScannedCode('  ');
      deliverScannedCode(' 6281000000017 ');
      deliverScannedCode('6281000000031');
    });
    // One shared list records both callbacks, so their order is checked as well as their number.
    expect(calls).toEqual(['scan:6281000000017', 'close']);
    // The parent's part is played by hand here: hiding the sheet unmounts the body, and showing it
    // again creates a new handled ref.
    await view.rerender(<CardScanModal visible={false} {...props} />);
    await view.rerender(<CardScanModal visible {...props} />);
    await act(async () => {
      // The code that was dropped in the first opening is accepted in the second, so nothing
      // remembers it.
      deliverScannedCode('6281000000031');
    });
    expect(calls).toEqual(['scan:6281000000017', 'close', 'scan:6281000000031', 'close']);
  });

  test('a typed code is trimmed; blanks only keep the search button off', async () => {
    const onScanned = jest.fn();
    await render(<CardScanModal visible onScanned={onScanned} onClose={() => {}} />);
    await fireEvent.changeText(screen.getByTestId('card-scan-input'), '   ');
    // The submit key does not pass through the disabled button, so this reaches the blank check
    // inside the sheet.
    await fireEvent(screen.getByTestId('card-scan-input'), 'submitEditing');
    expect(onScanned).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('card-scan-input'), ' 42 ');
    await fireEvent.press(screen.getByTestId('card-scan-search'));
    expect(onScanned).toHaveBeenCalledWith('42');
  });
});

describe('OpenPriceModal', () => {
  const product = { id: 'open', name: 'صنف مفتوح', isOpenPrice: true };
  // Types both fields but does not press add, so each test chooses when to ask.
  const fill = async (name: string, price: string) => {
    await fireEvent.changeText(screen.getByTestId('open-price-name'), name);
    await fireEvent.changeText(screen.getByTestId('open-price-price'), price);
  };

  // Both attempts run in one opening, with the text typed once. The second press therefore also
  // proves that the refusal released the busy mark.
  test('an approved price reaches the cart with the token; a refused one leaves the sheet as typed', async () => {
    const onAdd = jest.fn();
    const onClose = jest.fn();
    await render(<OpenPriceModal visible product={product} offlineOrder={false} onClose={onClose} onAdd={onAdd} />);
    // The price field keeps two decimals, so the sheet gets 12.35 as typed.
    await fill('كرسي كبير', '12.35');
    approve.mockResolvedValueOnce({ approved: false, actions: ['open_price'] });
    // The async act waits for the approval promise and the state updates that follow it, so the
    // expectations see the finished result.
    await act(async () => fireEvent.press(screen.getByTestId('open-price-add')));
    // The sheet passes the parsed number and not the text, and picks online because the order is
    // not an offline one and the network store reports a connection.
    expect(approve).toHaveBeenCalledWith('open_price', { amount: 12.35, mode: 'online' });
    expect(onAdd).not.toHaveBeenCalled();
    // The refused attempt returns before close, the step that clears the fields.
    expect(screen.getByTestId('open-price-price').props.value).toBe('12.35');

    approve.mockResolvedValueOnce({ approved: true, actions: ['open_price'], token: 'tok' });
    await act(async () => fireEvent.press(screen.getByTestId('open-price-add')));
    // The answer holds a token but no offline approvals, which therefore arrive as undefined.
    expect(onAdd).toHaveBeenCalledWith(product, 'كرسي كبير', 12.35, { token: 'tok', offlineApprovals: undefined });
    expect(onClose).toHaveBeenCalled();
  });

  // With offlineOrder set, the mode is offline whatever the network store says.
  test('an offline order asks in offline mode; a blank name or a zero price asks nothing', async () => {
    await render(<OpenPriceModal visible product={product} offlineOrder onClose={() => {}} onAdd={() => {}} />);
    await fill('  ', '5');
    await act(async () => fireEvent.press(screen.getByTestId('open-price-add')));
    await fill('x', '0');
    await act(async () => fireEvent.press(screen.getByTestId('open-price-add')));
    // Checked after both bad inputs: a name of blanks with a good price, and a good name with a
    // price of 0. Each fails one half of the add condition.
    expect(approve).not.toHaveBeenCalled();
    approve.mockResolvedValueOnce({ approved: true, actions: [] });
    // The comma is read as a decimal point, so the approval is asked for 7.5.
    await fill('x', '7,5');
    await act(async () => fireEvent.press(screen.getByTestId('open-price-add')));
    expect(approve).toHaveBeenCalledWith('open_price', { amount: 7.5, mode: 'offline' });
  });
});

describe('WeightPadModal', () => {
  // Presses one key after the other and waits for each, as every key builds on the text left by
  // the one before.
  const press = async (keys: string[]) => {
    for (const k of keys) await fireEvent.press(screen.getByTestId(`weight-key-${k}`));
  };

  test('opens at the line weight; 1.5 at 12.00 shows 18.00 and hands back 1.5; the close icon hands back nothing', async () => {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    await render(
      <WeightPadModal
        visible
        productName="جبن"
        unitLabel="كجم"
        unitPrice={12}
        initialWeight={1.25}
        onClose={onClose}
        onConfirm={onConfirm}
      />,
    );
    // The unit is wrapped in the Unicode isolate marks U+2068 and U+2069, which keep its direction
    // from reordering the number beside it.
    expect(screen.getByTestId('weight-pad-text').props.children).toBe('1.25 \u2068كجم\u2069');
    // Keys add to the text already there, so the pad is cleared before a new weight is typed.
    await fireEvent.press(screen.getByTestId('weight-pad-clear'));
    await press(['1', '.', '5']);
    // getByText throws when nothing matches, so this line is a check in itself: 1.5 times 12
    // appears on the confirm button.
    screen.getByText('تأكيد — 18.00');
    await fireEvent.press(screen.getByTestId('weight-pad-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(1.5);
    await fireEvent.press(screen.getByTestId('weight-pad-close'));
    // One call, from the icon alone: confirming did not call onClose. The count below shows the
    // reverse, that closing confirmed nothing.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // Without an initial weight the pad opens on an empty text, shown as 0. The five keys then make
  // a typed zero, which is what brings up the warning.
  test('0.000 warns with the minimum and keeps confirm off', async () => {
    const onConfirm = jest.fn();
    await render(
      <WeightPadModal
        visible
        productName="جبن"
        unitLabel="كجم"
        unitPrice={12}
        onClose={() => {}}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByTestId('weight-pad-text').props.children).toBe('0 \u2068كجم\u2069');
    await press(['0', '.', '0', '0', '0']);
    expect(screen.getByTestId('weight-pad-warning').props.children).toBe('⚠ أقل وزن مسموح 0.001 كجم.');
    // Pressing the disabled button must not reach onConfirm.
    await fireEvent.press(screen.getByTestId('weight-pad-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

// The fixtures give one required single-choice group and one optional multiple-choice group, so
// both price displays and both selection shapes are exercised.
describe('ModifierModal', () => {
  const size = {
    id: 'g-size',
    type: 'single',
    isRequired: true,
    sortOrder: 1,
    items: [
      { id: 's', name: 'عادي', priceDelta: 0 },
      { id: 'd', name: 'دبل', priceDelta: 8 },
    ],
  };
  // No isRequired here, so the add button depends on the size alone. The item with a price of 0 is
  // there to show that such a row gets no price text.
  const extras = {
    id: 'g-extra',
    type: 'multiple',
    sortOrder: 2,
    items: [
      { id: 'a', name: 'جبن', priceDelta: 3 },
      { id: 'b', name: 'هالبينو', priceDelta: 2 },
      { id: 'z', name: 'ملح', priceDelta: 0 },
    ],
  };
  // The extras group comes first in the list; the sheet orders the groups by their sort order.
  const burger = { id: 'burger', name: 'برجر', sellingPrice: 22, optionGroups: [extras, size] };
  // A function, so that each use finds the button as currently rendered, with its present disabled
  // state.
  const addButton = () => screen.getByTestId('modifier-add');

  test('a required single-choice group shows full prices and holds the add button until chosen; extras keep the order ticked', async () => {
    const onAdd = jest.fn();
    const onClose = jest.fn();
    await render(<ModifierModal visible product={burger} onClose={onClose} onAdd={onAdd} />);
    // The double size shows 22 + 8 as a full price, while the optional cheese shows only its own 3
    // with a plus sign.
    screen.getByText('30.00');
    screen.getByText('+3.00');
    expect(screen.queryByText('+0.00')).toBeNull();
    expect(addButton().props.accessibilityState?.disabled).toBe(true);
    // After d is chosen, b, a, b, b ticks b, ticks a, unticks b and ticks it again, which leaves a
    // before b.
    for (const id of ['d', 'b', 'a', 'b', 'b']) await fireEvent.press(screen.getByTestId(`option-${id}`));
    await fireEvent.press(screen.getByTestId('modifier-qty-plus'));
    await fireEvent.press(screen.getByTestId('modifier-qty-minus'));
    // The second minus comes at 1 and must stay there; a quantity of 0 would spoil the total and
    // the line.
    await fireEvent.press(screen.getByTestId('modifier-qty-minus'));
    await fireEvent.changeText(screen.getByTestId('modifier-note'), '   ');
    // 22 + 8 + 3 + 2 = 35, times a quantity of 1.
    screen.getByText('أضف للطلب 35.00 ر.س');
    await fireEvent.press(addButton());
    const [, quantity, mods, note] = onAdd.mock.calls[0];
    expect(quantity).toBe(1);
    // The size leads although the extras group is listed first in the product, because the
    // modifiers follow the sort order; within the extras the ticking order holds.
    expect(mods.map((m: { optionId: string }) => m.optionId)).toEqual(['d', 'a', 'b']);
    expect(mods[0]).toEqual({ optionId: 'd', optionName: 'دبل', optionNameAr: 'دبل', priceDelta: 8, quantity: 1 });
    // A note made of blanks is trimmed to an empty string.
    expect(note).toBe('');
    expect(onClose).toHaveBeenCalled();
  });

  // The preselection alone satisfies the required group, with no tap on an option. The chosen size
  // costs nothing extra but is still handed over as a modifier.
  test('a size chosen in advance enables the add button at once', async () => {
    const onAdd = jest.fn();
    await render(
      <ModifierModal visible product={burger} initialSelections={{ 'g-size': 's' }} onClose={() => {}} onAdd={onAdd} />,
    );
    await fireEvent.press(addButton());
    expect(onAdd.mock.calls[0][2]).toMatchObject([{ optionId: 's', priceDelta: 0 }]);
  });
});

describe('DimensionModal', () => {
  const glass = { id: 'glass', name: 'زجاج', nameEn: 'Glass', sellingPrice: 40, saleUnit: 'sqm' };

  // Columns: the test's name, length, width, extra presses on plus, area of one piece, and the
  // button's text. First row: 2.5 × 3 = 7.5, two pieces make 15, at 40 that is 600. Second row:
  // 1.5 × 2 = 3, one piece, 120.
  test.each([
    ['2.5 × 3, two pieces at 40', '2.5', '3', 1, 7.5, 'إضافة 600.00 ر.س'],
    ['a comma reads as the point', '1,5', '2', 0, 3, 'إضافة 120.00 ر.س'],
  ])('%s', async (_n, length, width, morePieces, areaPerUnit, button) => {
    const onAdd = jest.fn();
    await render(<DimensionModal visible product={glass} onClose={() => {}} onAdd={onAdd} />);
    await fireEvent.changeText(screen.getByTestId('dimension-length'), length);
    await fireEvent.changeText(screen.getByTestId('dimension-width'), width);
    // The stepper starts at 1, so the number of pieces is one more than the presses.
    for (let i = 0; i < morePieces; i++) await fireEvent.press(screen.getByTestId('dimension-pieces-plus'));
    screen.getByText(button);
    await fireEvent.press(screen.getByTestId('dimension-add'));
    // The area stays that of one piece even when two are sold, and the note quotes the same
    // figure.
    expect(onAdd).toHaveBeenCalledWith(
      glass,
      1 + morePieces,
      areaPerUnit,
      expect.stringContaining(`(${areaPerUnit} م²)`),
    );
  });

  // A width of 0 with a good length is enough to make the size invalid, so the press adds nothing
  // and the button still shows a total of 0.00.
  test('an empty or zero width keeps the add button off and adds nothing', async () => {
    const onAdd = jest.fn();
    await render(<DimensionModal visible product={glass} onClose={() => {}} onAdd={onAdd} />);
    await fireEvent.changeText(screen.getByTestId('dimension-length'), '2');
    await fireEvent.changeText(screen.getByTestId('dimension-width'), '0');
    await fireEvent.press(screen.getByTestId('dimension-add'));
    expect(onAdd).not.toHaveBeenCalled();
    screen.getByText('إضافة 0.00 ر.س');
  });
});
