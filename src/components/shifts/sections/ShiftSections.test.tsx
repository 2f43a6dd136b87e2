// The detail sections as an admin reads them: the cut at 25 rows, the invoice and return badges,
// the drawer movements' labels, and the sections that must show nothing.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../../../i18n';
import {
  OnlineGatewayLines,
  RefundsBreakdown,
  ShiftBarbersSection,
  ShiftCashMovementsSection,
  ShiftDiscountsSection,
  ShiftInvoicesSection,
  ShiftPlatformsSection,
  ShiftReturnsSection,
} from '.';

// Jest's Babel transform hoists these calls above the imports, so the translation and theme
// modules loaded there already get the mocked storage if they use it.
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');

/**
 * Builds n plain cash invoices numbered from INV-0, with no void, discount or earlier tender, so
 * no badge text gets in the way of counting rows.
 */
const invoices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `i${i}`, invoiceNumber: `INV-${i}`, total: 1, paymentType: 'cash' }));

// The two cases sit on either side of the cut: 26 rows show 25 and a toggle for the 1 that is
// hidden, while exactly 25 show in full with no toggle.
test.each([
  [26, 25, `${t('sd_show_all')} (1)`],
  [25, 25, null],
])('%p invoices show %p rows', async (n, shown, toggle) => {
  await render(<ShiftInvoicesSection invoices={invoices(n)} />);
  // The heading counts all the invoices, not just the rows left after the cut.
  expect(screen.getByText(`${t('sd_invoices')} (${n})`)).toBeTruthy();
  // Row titles start with "#INV-", so the pattern counts invoice rows and leaves out the heading
  // and the toggle.
  expect(screen.getAllByText(/^#INV-/)).toHaveLength(shown);
  if (toggle) {
    // Expanding must bring back the hidden row and turn the same control into "show less".
    await fireEvent.press(screen.getByText(toggle));
    expect(screen.getAllByText(/^#INV-/)).toHaveLength(n);
    expect(screen.getByText(t('sd_show_less'))).toBeTruthy();
  } else {
    expect(screen.queryByTestId('sd-show-all')).toBeNull();
  }
});

// Invoice b went from online gateway to cash and c differs from its original only in spelling,
// 'OnlineGateway' against 'online_gateway'. Both go through tenderKey, so b counts as changed and
// c does not.
test('invoice badges: voided with its reason, a changed tender shown without the provider, none for a change of case only', async () => {
  await render(
    <ShiftInvoicesSection
      invoices={[
        { id: 'a', invoiceNumber: 'A', total: 5, paymentType: 'cash', isVoided: true, voidReason: 'خطأ' },
        {
          id: 'b',
          invoiceNumber: 'B',
          total: 5,
          paymentType: 'cash',
          originalPaymentType: 'online_gateway',
          gatewayProvider: 'tabby',
        },
        {
          id: 'c',
          invoiceNumber: 'C',
          total: 5,
          paymentType: 'online_gateway',
          gatewayProvider: 'tabby',
          originalPaymentType: 'OnlineGateway',
        },
      ]}
    />,
  );
  expect(screen.getByText(`${t('sd_voided')} — خطأ`)).toBeTruthy();
  // Although b carries the provider tabby, its "was" badge names the plain gateway tender, because
  // the provider is passed only with the current payment type.
  expect(screen.getByText(`${t('sd_was')} ${t('sd_pay_online_gateway')}`)).toBeTruthy();
  // One match over all three invoices proves that neither a, which has no original tender, nor c
  // got the badge.
  expect(screen.getAllByText(new RegExp(t('sd_was')))).toHaveLength(1);
  // The current tender does take the provider: the meta line of c ends in the provider's name.
  expect(screen.getByText(new RegExp(`· ${t('bnpl_tabby')}$`))).toBeTruthy();
});

// Both returns hold the same debtReduced and refunded amounts, so only the refund tender can
// explain a difference between their badges.
test('a credit return shows what it reduced and refunded; a cash one with the same fields shows neither; the footer counts every return', async () => {
  const returns = [
    { id: 'r1', returnNumber: 'R1', refundAmount: 50, refundPaymentType: 'credit', debtReduced: 30, refunded: 20 },
    {
      id: 'r2',
      returnNumber: 'R2',
      refundAmount: 10,
      refundPaymentType: 'cash',
      debtReduced: 30,
      refunded: 20,
      gatewayRefundStatus: 'pending',
    },
  ];
  await render(<ShiftReturnsSection returns={returns} />);
  // Exactly one match for each amount: r1 shows them as a credit return, and r2 must not, although
  // its data has them too.
  expect(screen.getAllByText(`${t('sd_debt_reduced')} 30.00`)).toHaveLength(1);
  expect(screen.getAllByText(`${t('sd_refunded')} 20.00`)).toHaveLength(1);
  expect(screen.getByText(t('gt_status_pending'))).toBeTruthy();
  // Cash takes 10 from r2, the credit 50 falls under "other", and the total is 10 + 50 = 60. The $
  // requires the total to be the last part of the footer.
  expect(
    screen.getByText(new RegExp(`${t('sd_returns_footer_other')} 50.00 · ${t('sd_returns_footer_total')} 60.00$`)),
  ).toBeTruthy();
});

// m1 has its direction in capitals and no description, m2 a description and a reason without a
// label; together they cover sign, title and fallback.
test('drawer movements: an unknown reason shows as it came, a movement without description is titled by its reason', async () => {
  await render(
    <ShiftCashMovementsSection
      movements={[
        {
          id: 'm1',
          direction: 'OUT',
          amount: 15,
          reason: 'PettyExpense',
          createdByName: 'سارة',
          addedAfterClose: true,
          voidedAt: '2025-01-01T00:00:00Z',
        },
        { id: 'm2', direction: 'In', amount: 5, reason: 'tips_jar', description: 'فكة' },
      ]}
    />,
  );
  // An exact string match, so it finds the title and not the meta line, where the reason follows
  // its own label.
  expect(screen.getByText(t('reason_petty_expense'))).toBeTruthy();
  // 'OUT' must read as money leaving the drawer, which shows that the direction is compared
  // without regard to case.
  expect(screen.getByText('-15.00')).toBeTruthy();
  expect(screen.getByText('+5.00')).toBeTruthy();
  // The description takes the title of m2, so its untranslated reason is looked for in the meta
  // line.
  expect(screen.getByText(new RegExp(`${t('cash_reason')}: tips_jar`))).toBeTruthy();
  expect(screen.getByText(`${t('cash_added_after_close')} — ${t('cash_voided')}`)).toBeTruthy();
});

// Several cases carry data that could tempt a section to draw: a discount total of 9 without rows,
// a provider row without shift figures, and 3 of cash refunds against a total of 0.
test.each([
  [
    'discounts with no rows but a total',
    <ShiftDiscountsSection key="d" discounts={{ total: 9, count: 1, rows: [] }} />,
  ],
  ['no platforms', <ShiftPlatformsSection key="p" channels={[]} />],
  ['no barbers', <ShiftBarbersSection key="b" barbers={undefined} />],
  ['no movements', <ShiftCashMovementsSection key="m" movements={[]} />],
  [
    'no online figures, even with a provider breakdown',
    <OnlineGatewayLines key="o" shift={{}} breakdown={[{ provider: 'tabby', sales: 5, orders: 1 }]} />,
  ],
  [
    'a full-form refund total of 0',
    <RefundsBreakdown key="r" shift={{ cashRefunds: 3, cardRefunds: 0, totalRefunds: 0 }} />,
  ],
])('%s shows nothing', async (_name, element) => {
  await render(element);
  // A null tree means not even an empty wrapper or a lone heading is left behind.
  expect(screen.toJSON()).toBeNull();
});

// The tenders add up to 10 + 20 + 0 = 30 while the shift says 35, and this gap brings up the note.
test('refunds that do not add up carry the late-return note; the total row answers a tap only when asked to', async () => {
  const onPress = jest.fn();
  await render(
    <RefundsBreakdown
      shift={{ cashRefunds: 10, cardRefunds: 20, transferRefunds: 0, totalRefunds: 35 }}
      onPressTotal={onPress}
    />,
  );
  expect(screen.getByText(t('sd_refund_late_note'))).toBeTruthy();
  await fireEvent.press(screen.getByText(t('sd_total_refunds')));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The row shows the shift's own total of 35, not the 30 that the tenders add up to.
  expect(screen.getByText('-35.00')).toBeTruthy();
});

// The label equals the translated kind, so the badge must hold the word once; an exact match would
// fail on a joined "kind and label" text.
test('a discount whose kind and label agree shows one word; a platform without refunds shows only its orders', async () => {
  await render(
    <ShiftDiscountsSection
      discounts={{
        total: 5,
        count: 1,
        rows: [{ invoiceNumber: 'X', discountAmount: 5, kind: 'coupon', label: t('sd_kind_coupon') }],
      }}
    />,
  );
  expect(screen.getByText(t('sd_kind_coupon'))).toBeTruthy();
  // A second render in the same test; screen now refers to this one, so the checks below do not
  // see the discounts.
  await render(
    <ShiftPlatformsSection
      channels={[{ channelCode: 'hs', channelName: 'هنقرستيشن', sales: 40, orders: 2, refunds: 0 }]}
    />,
  );
  expect(screen.getByText(`2 ${t('sd_platform_orders')}`)).toBeTruthy();
  expect(screen.queryByText(new RegExp(t('sd_platform_refunds')))).toBeNull();
});

// Both renders get the same return, which leaves the callback as the only possible cause of the
// print action.
test('the print action under each return shows only when the sheet passes a change callback', async () => {
  const returns = [{ id: 'r1', returnNumber: 'R1', refundAmount: 5, refundPaymentType: 'cash' }];
  await render(<ShiftReturnsSection returns={returns} />);
  expect(screen.queryByText(t('return_print'))).toBeNull();
  await render(<ShiftReturnsSection returns={returns} onChanged={() => {}} />);
  expect(screen.getByText(t('return_print'))).toBeTruthy();
});
