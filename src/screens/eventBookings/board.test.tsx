// What the deliveries board and the booking detail sheet show: the primary action by what is
// owed, overdue days, a group as one card, and the detail's lines, money and prints.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { invoicesApi } from '../../api/invoicesApi';
import { menuApi } from '../../api/menuApi';
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { en, useLanguageStore } from '../../i18n';
import * as bookingPrint from '../../services/eventBookings/bookingPrint';
import { useAuthStore } from '../../stores/authStore';
import { lightTheme } from '../../theme/tokens';
import { BookingDetailsSheet } from '../../components/eventBookings/BookingDetailsSheet';
import { DeliveriesBoard } from './DeliveriesBoard';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * An error in the shape axios gives when the server did answer: the isAxiosError flag plus a
 * response with its status. Without the response it would look like a lost connection.
 */
const refusal = (status: number) =>
  Object.assign(new Error(`HTTP ${status}`), { isAxiosError: true, response: { status, data: {} } });
const DAY = 86_400_000;
/**
 * A pending delivery due 24 hours from the call, with money that adds up: 20 paid and 80 owed of
 * 100. Overrides are spread last and nothing is recalculated, so a test that changes one sum must
 * set the others itself if they matter.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  invoiceId: `inv-${id}`,
  invoiceNumber: `INV-${id}`,
  customerName: `Customer ${id}`,
  branchId: 'b1',
  deliverAt: new Date(Date.now() + DAY).toISOString(),
  status: 'pending',
  total: 100,
  amountPaid: 20,
  outstandingAmount: 80,
  bookingGroupId: null,
  deferStock: false,
  stockDeductedAt: null,
  ...over,
});
/**
 * Finds the colour that is really drawn: nested style arrays are flattened and the last entry with
 * a colour wins, as in React Native. [{ color: ink }, [undefined, { color: danger }]] gives
 * danger.
 */
const colourOf = (testID: string) => {
  const styles = [screen.getByTestId(testID).props.style].flat(Infinity) as ({ color?: string } | undefined)[];
  return styles.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
};

beforeEach(() => {
  // Puts the spied API methods back first, so the defaults set below replace whatever the previous
  // test had mocked.
  jest.restoreAllMocks();
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ user: { id: 'u', name: 'A', role: 'admin', features: ['event_bookings'] } as never });
  // With no products the sheet falls back on the names stored in the invoice lines.
  jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue({ data: [] } as never);
  // Every booking's detail is read; one never changed reads as its own invoice.
  jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({
    data: { invoices: [], lines: [], returnedWithoutLine: [], totals: { total: 0, netPaid: 0, remaining: 0 } },
  } as never);
});

describe('the board', () => {
  // The two sides of the rounding limit: 0.004 rounds to 0.00 and counts as paid, 0.005 rounds to
  // 0.01 and is still to be collected. The label and the colour must switch at the same point.
  test.each([
    ['0.004 owed', 0.004, en.sd_mark_delivered, lightTheme.ink],
    ['0.005 owed', 0.005, en.eb_deliver_collect, lightTheme.danger],
  ])('%s', async (_, owed, label, colour) => {
    jest
      .spyOn(scheduledDeliveriesApi, 'list')
      .mockResolvedValue({ data: [row('a', { outstandingAmount: owed })] } as never);
    await render(<DeliveriesBoard />);
    // The card exists only after the mocked list has resolved, so the checks wait for it.
    await screen.findByTestId('board-card-a');
    expect(screen.getByTestId('board-deliver-a')).toHaveTextContent(label, { exact: false });
    expect(colourOf('board-remaining-a-value')).toBe(colour);
  });

  test('rows of one group make one card in its head row day, with the group sums until its detail arrives', async () => {
    // g1 is the head, its id being the group id. g2 is due a day earlier, so ungrouped the two
    // rows would fall under different days.
    const rows = [
      row('g1', {
        bookingGroupId: 'g1',
        deliverAt: new Date(Date.now() + 2 * DAY).toISOString(),
        total: 60,
        amountPaid: 10,
        outstandingAmount: 50,
      }),
      row('g2', { bookingGroupId: 'g1', total: 40, amountPaid: 0, outstandingAmount: 40 }),
    ];
    jest.spyOn(scheduledDeliveriesApi, 'list').mockResolvedValue({ data: rows } as never);
    // A failed detail read leaves the card on the sums of its rows, which is the state under test.
    jest.spyOn(bookingEditsApi, 'getBookingDetail').mockRejectedValue(refusal(500));
    await render(<DeliveriesBoard />);
    await screen.findByTestId('board-card-g1');
    expect(screen.queryByTestId('board-card-g2')).toBeNull();
    // "+1" counts the group's other row; the plus sign is escaped because this is a pattern.
    expect(screen.getByText(/INV-g1 \+1/)).toBeTruthy();
    // Owed by both rows together: 50 + 40 = 90.
    expect(screen.getByTestId('board-remaining-g1-value')).toHaveTextContent('90.00');
    // A group's payments carry this label; a single booking's own deposit carries sd_paid_deposit,
    // as the first detail sheet test shows.
    expect(screen.getByText(en.eb_paid)).toBeTruthy();
    // The detail could not be read: the card can still be handed over.
    expect(screen.getByTestId('board-deliver-g1')).not.toBeDisabled();
  });

  test('an open edit on the web holds the hand-over back', async () => {
    jest
      .spyOn(scheduledDeliveriesApi, 'list')
      .mockResolvedValue({ data: [row('g1', { bookingGroupId: 'g1' })] } as never);
    // The money matches the row (100, 20 paid, 80 left), so the open edit is what has to block the
    // buttons.
    jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({
      data: {
        invoices: [{ invoiceId: 'inv-g1', status: 'Paid' }],
        lines: [],
        returnedWithoutLine: [],
        totals: { total: 100, netPaid: 20, remaining: 80 },
        openEdit: { id: 'e1' },
      },
    } as never);
    await render(<DeliveriesBoard />);
    // The list and the detail are read separately. Waiting for this notice makes sure the detail
    // has arrived before the buttons are checked.
    await screen.findByText(en.eb_edit_open);
    // All three actions would change a booking that is being edited elsewhere, so none may stay
    // enabled.
    for (const id of ['board-deliver-g1', 'board-reschedule-g1', 'board-cancel-g1'])
      expect(screen.getByTestId(id)).toBeDisabled();
  });

  test('an overdue day is drawn in the error colour under the upcoming filter', async () => {
    const yesterday = new Date(Date.now() - DAY).toISOString();
    // No filter is pressed here: the late row has to appear in the view the board opens with.
    jest
      .spyOn(scheduledDeliveriesApi, 'list')
      .mockResolvedValue({ data: [row('late', { deliverAt: yesterday }), row('next')] } as never);
    await render(<DeliveriesBoard />);
    await screen.findByTestId('board-card-late');
    // Matches come back in the order they are drawn, so the overdue day is expected first. The ids
    // are read from the elements because they vary with the day the test runs.
    const [lateDay, nextDay] = screen.getAllByTestId(/^board-day-title-/).map((n) => String(n.props.testID));
    expect(colourOf(lateDay)).toBe(lightTheme.danger);
    expect(colourOf(nextDay)).toBe(lightTheme.ink);
    // The pattern is tied to the start of the title: the word for tomorrow comes first, then a
    // separator and more text.
    expect(screen.getByTestId(nextDay)).toHaveTextContent(new RegExp(`^${en.sd_tomorrow} · `));
  });
});

describe('the detail sheet', () => {
  // 1.5 × 40 = 60 plus 200 makes 260. The VAT rate is 15 while the VAT amount is 0, so a VAT row
  // shown because of the rate alone would be caught.
  const invoice = {
    id: 'inv-a',
    items: [
      { productId: 'p-sand', productName: 'رمل', quantity: 1.5, unitPrice: 40, isWeighed: true, saleUnitNameAr: 'طن' },
      { productId: 'p-custom', productName: 'Stage rental', quantity: 1, unitPrice: 200, lineNet: 200 },
    ],
    subtotal: 260,
    discountAmount: 0,
    vatRate: 15,
    vatAmount: 0,
    total: 260,
  };

  test('lines with their tags and weights; no discount or VAT row at 0; the booking own deposit', async () => {
    jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: invoice } as never);
    // The product list supplies what the invoice lines lack: the English name "Sand" and the
    // open-price mark behind the custom item tag.
    jest.spyOn(menuApi, 'getPosProducts').mockResolvedValue({
      data: [
        { id: 'p-sand', name: 'رمل', nameEn: 'Sand' },
        { id: 'p-custom', name: 'خاص', isOpenPrice: true },
      ],
    } as never);
    // deferStock is set on the row, not on the invoice, and leads to the tag about stock deducted
    // on delivery.
    await render(
      <BookingDetailsSheet
        row={row('a', { deferStock: true }) as never}
        formats={['receipt', 'a4']}
        onClose={() => undefined}
      />,
    );
    await screen.findByText('Sand');
    // The weighed quantity has three decimals and the price two; the unit keeps its Arabic name
    // although the app is in English.
    expect(screen.getByText('1.500 طن × 40.00')).toBeTruthy();
    expect(screen.getByText(en.eb_custom_item)).toBeTruthy();
    expect(screen.getByText(en.eb_deducted_on_delivery)).toBeTruthy();
    expect(screen.queryByText(/^Discount/)).toBeNull();
    // The trailing space lets the pattern cover both wordings, "VAT 15%" and "VAT included 15%".
    expect(screen.queryByText(/^VAT /)).toBeNull();
    expect(screen.getByText(en.sd_paid_deposit)).toBeTruthy();
    expect(screen.getByTestId('booking-detail-print-receipt')).not.toBeDisabled();
  });

  test('a booking group with a second invoice shows what is left to deliver and the group paid', async () => {
    // This invoice still holds the sand and the stage rental at 260. The sheet must prefer the
    // group detail below to it.
    jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: invoice } as never);
    // What is left to deliver is 2 × 40 + 5 × 10 = 130; with 70 paid, 60 remains. The row itself
    // says 80, so the two sources cannot be confused.
    jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({
      data: {
        invoices: [
          { invoiceId: 'inv-a', status: 'Paid' },
          { invoiceId: 'inv-b', status: 'Paid' },
        ],
        lines: [
          {
            invoiceId: 'inv-a',
            productId: 'p-sand',
            productName: 'رمل',
            unitPrice: 40,
            remainingQuantity: 2,
            returnedQuantity: 0,
          },
          {
            invoiceId: 'inv-b',
            productId: 'p-chairs',
            productName: 'كراسي',
            unitPrice: 10,
            remainingQuantity: 5,
            returnedQuantity: 0,
          },
        ],
        returnedWithoutLine: [],
        totals: { total: 130, netPaid: 70, remaining: 60 },
        openEdit: null,
      },
    } as never);
    await render(
      <BookingDetailsSheet
        row={row('a', { bookingGroupId: 'a' }) as never}
        formats={['a4', 'receipt']}
        onClose={() => undefined}
      />,
    );
    // The chairs are only in the second invoice, so finding them proves that the lines come from
    // the group detail.
    await screen.findByText('كراسي');
    expect(screen.getByText(en.eb_paid)).toBeTruthy();
    expect(screen.getByTestId('booking-detail-remaining-value')).toHaveTextContent('60.00');
    // One line from each invoice. A third would mean that the stage rental of the first invoice
    // had been mixed in.
    expect(screen.getAllByTestId('booking-detail-line')).toHaveLength(2);
  });

  // 10 salads at 18 and 20 fries at 9, 10 % off; as issued, then with 5 salads returned (the return
  // took its 9.00 share of the discount back). The issued subtotal is the server's, before VAT.
  test.each([
    [
      'VAT inside, as issued',
      true,
      313.04,
      324,
      42.26,
      null,
      ['360.00', '−36.00', '324.00'],
      '42.26',
      'VAT included 15%',
    ],
    [
      'VAT inside, returned in part',
      true,
      313.04,
      324,
      42.26,
      243,
      ['270.00', '−27.00', '243.00'],
      '31.70',
      'VAT included 15%',
    ],
    [
      'VAT added, returned in part',
      false,
      360,
      372.6,
      48.6,
      279.45,
      ['270.00', '−27.00', '279.45'],
      '36.45',
      'VAT 15%',
    ],
  ])(
    '%s: its rows read in the pricing mode and add up',
    async (_, inside, subtotal, total, vat, after, figures, vatShown, vatLabel) => {
      const { useAppSettingsStore } = jest.requireActual('../../stores/appSettingsStore');
      // Decides how the rows must add up. With VAT inside, 360 − 36 = 324 is already the total and
      // 42.26 is the part of it that is VAT (324 × 15 / 115). With VAT added, 15 % goes on top of
      // the discounted sum.
      useAppSettingsStore.setState({ pricesIncludeVat: inside });
      // Both lines come to 180, so the goods are 360 at menu prices in every case.
      const items = [
        { productId: 'salad', productName: 'سلطة', quantity: 10, unitPrice: 18, total: 180 },
        { productId: 'fries', productName: 'بطاطس', quantity: 20, unitPrice: 9, total: 180 },
      ];
      const issued = {
        id: 'inv-a',
        items,
        subtotal,
        discountAmount: 36,
        discountPercentage: 10,
        vatRate: 15,
        vatAmount: vat,
        total,
      };
      jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: issued } as never);
      // A case with null keeps the empty default detail, and the sheet then shows the invoice as
      // issued.
      if (after !== null)
        jest.spyOn(bookingEditsApi, 'getBookingDetail').mockResolvedValue({
          data: {
            invoices: [{ invoiceId: 'inv-a', status: 'Paid' }],
            lines: items.map((l) => ({
              invoiceId: 'inv-a',
              productId: l.productId,
              productName: l.productName,
              unitPrice: l.unitPrice,
              remainingQuantity: l.productId === 'salad' ? 5 : 20,
              returnedQuantity: l.productId === 'salad' ? 5 : 0,
            })),
            returnedWithoutLine: [],
            totals: { total: after, netPaid: 100, remaining: after - 100 },
            openEdit: null,
          },
        } as never);
      await render(<BookingDetailsSheet row={row('a') as never} formats={['receipt']} onClose={() => undefined} />);
      await screen.findByText('بطاطس');
      // After the return the goods are 5 × 18 + 180 = 270 and the discount 27, leaving 243. With
      // VAT inside that is the total, 31.70 of it VAT; with VAT added, 36.45 on top gives 279.45.
      const [sub, off, end] = figures;
      // Label and amount are separate texts, so the check climbs from the label to the row that
      // holds both. The 313.04 sent by the server must not appear here: less 36 it would not give
      // 324.
      expect(screen.getByText(en.subtotal).parent?.parent).toHaveTextContent(sub, { exact: false });
      // The sign is a true minus, not a hyphen, and the match is exact.
      expect(screen.getByText(off)).toBeTruthy();
      expect(screen.getByText(vatLabel).parent?.parent).toHaveTextContent(vatShown, {
        exact: false,
      });
      expect(screen.getByTestId('booking-detail-total')).toHaveTextContent(end, { exact: false });
      // Restoring mocks does not touch store state, so the setting is put back by hand; the next
      // test counts on VAT being added.
      useAppSettingsStore.setState({ pricesIncludeVat: false });
    },
  );

  test('a line with its own discount shows quantity × price as its amount and the discount on a row of its own', async () => {
    // 3 × 8.33 = 24.99, less 1.00 leaves 23.99, the line's net.
    const items = [
      {
        productId: 'salad',
        productName: 'سلطة',
        quantity: 3,
        unitPrice: 8.33,
        total: 24.99,
        lineDiscountType: 'amount',
        lineDiscountValue: 1,
        lineDiscountAmount: 1,
        lineNet: 23.99,
      },
    ];
    // VAT is 15 % of 23.99, rounded to 3.60, for a total of 27.59. The invoice discount is 0, so
    // the 1.00 can only come from the line.
    const issued = {
      id: 'inv-a',
      items,
      subtotal: 23.99,
      discountAmount: 0,
      vatRate: 15,
      vatAmount: 3.6,
      total: 27.59,
    };
    jest.spyOn(invoicesApi, 'getById').mockResolvedValue({ data: issued } as never);
    await render(<BookingDetailsSheet row={row('a') as never} formats={['receipt']} onClose={() => undefined} />);
    await screen.findByText('سلطة');
    // The text of the whole row is joined without spaces: "3 × 8.33" runs straight into the amount
    // "24.99".
    expect(screen.getByTestId('booking-detail-line')).toHaveTextContent('3 × 8.3324.99', { exact: false });
    expect(screen.getByText(en.sale_row_line).parent?.parent).toHaveTextContent('−1.00', { exact: false });
    // The subtotal is taken before the line discount, not the server's 23.99, so that the rows add
    // up: 24.99 − 1.00 + 3.60 = 27.59.
    expect(screen.getByText(en.subtotal).parent?.parent).toHaveTextContent('24.99', { exact: false });
    expect(screen.getByTestId('booking-detail-total')).toHaveTextContent('27.59', { exact: false });
  });

  test('an invoice that cannot be read says so, keeps the row money and allows no print', async () => {
    jest.spyOn(invoicesApi, 'getById').mockRejectedValue(refusal(500));
    await render(<BookingDetailsSheet row={row('a') as never} formats={['receipt', 'a4']} onClose={() => undefined} />);
    await screen.findByTestId('booking-detail-failed');
    // The money comes from the row the board passed in, so it survives the failed read.
    expect(screen.getByTestId('booking-detail-remaining-value')).toHaveTextContent('80.00');
    // There is no invoice to print from, so the button must end up disabled.
    await waitFor(() => expect(screen.getByTestId('booking-detail-print-receipt')).toBeDisabled());
  });
});

test('the detail sheet starts one print for two taps before the redraw', async () => {
  jest
    .spyOn(invoicesApi, 'getById')
    .mockResolvedValue({ data: { id: 'inv-a', items: [], subtotal: 0, total: 0 } } as never);
  // The promise never settles, so the first print is still running when the second tap comes.
  const receipt = jest
    .spyOn(bookingPrint, 'printBookingReceipt')
    .mockImplementation(() => new Promise(() => undefined));
  await render(<BookingDetailsSheet row={row('a') as never} formats={['receipt', 'a4']} onClose={() => undefined} />);
  await waitFor(() => expect(screen.getByTestId('booking-detail-print-receipt')).not.toBeDisabled());
  // Taken once, so both taps go through the handler of the same render. A guard that relies on
  // redrawn state would still read "not printing" on the second tap.
  const button = screen.getByTestId('booking-detail-print-receipt');
  // Both taps land before React draws the disabled button.
  await act(async () => {
    // The handler is called directly, twice inside one act, because React applies the redraw only
    // when the act ends.
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  expect(receipt).toHaveBeenCalledTimes(1);
});
