/*
 * Pins down the app-order rules with tables of small orders and the decision expected for each.
 * Orders are built from one pending pickup order, so a row names just the fields that move its
 * result. The tables follow an order from the choice between invoice and kitchen ticket, through
 * collection, card buttons and slip printing, to the prepaid auto-accept and the receipt printed
 * at payment. The rules only read their arguments, so the cases depend on no shared state and no
 * running order.
 */
import {
  acceptMode,
  acceptTender,
  appOrderActions,
  awaitsCollection,
  canRejectUncollected,
  isAutoAcceptable,
  isBusyPrint,
  isPartnerOrder,
  isQueuePayable,
  keepOnAppOrdersTab,
  paymentPrintsKitchen,
  pickAutoAccept,
  pickupNumberForAccept,
  pickupPrintSucceeded,
  rejectNeedsApproval,
  rejectReasonToSend,
  resolveAcceptMode,
} from './rules';
import type { AppOrder } from './types';

/**
 * The base leaves out invoiced, partnerName and onlinePaymentStatus, so a case that does not set
 * them also exercises the missing-field path. The overrides are spread last and win even when
 * undefined; the "no status" row relies on that to remove the status.
 */
const order = (over: Partial<AppOrder> = {}): AppOrder => ({
  id: 'o1',
  orderNumber: '101',
  status: 'AppPending',
  source: 'app',
  orderType: 'pickup',
  ...over,
});

/**
 * Written out instead of imported, so changing the text of COLLECT_ON_PICKUP_FEATURE fails these
 * cases.
 */
const FEATURES = ['app_order_collect_on_pickup'];
/**
 * awaitsCollection demands invoiced to be exactly false; missing or null counts as not awaiting,
 * so this helper has to set it.
 */
const uncollected = (status: string, over: Partial<AppOrder> = {}) => order({ status, invoiced: false, ...over });

describe('accept mode', () => {
  // acceptMode answers "invoice" at the first of three checks that applies: feature missing, paid
  // online, partner order. Only the exact status "paid" counts as paid, so "pending" still goes to
  // the kitchen. A partner name is trimmed first, so three blanks make no partner while "Rider"
  // does.
  test.each<[string, Partial<AppOrder>, string[] | undefined, string]>([
    ['features missing', {}, undefined, 'invoice'],
    ['tenant without the switch', {}, ['other'], 'invoice'],
    ['switch on, unpaid app order', {}, FEATURES, 'kitchen_only'],
    ['switch on, paid online', { onlinePaymentStatus: 'paid' }, FEATURES, 'invoice'],
    ['switch on, payment status other than paid', { onlinePaymentStatus: 'pending' }, FEATURES, 'kitchen_only'],
    ['switch on, partner source', { source: 'partner' }, FEATURES, 'invoice'],
    ['switch on, partner name only', { partnerName: 'Rider' }, FEATURES, 'invoice'],
    ['switch on, partner name of blanks', { partnerName: '   ' }, FEATURES, 'kitchen_only'],
  ])('%s', (_name, over, features, expected) => {
    expect(acceptMode(order(over), features)).toBe(expected);
    // Without a usable server answer the order's own rules decide.
    expect(resolveAcceptMode(undefined, order(over), features)).toBe(expected);
  });

  // A real boolean overrides everything, even for a paid order without a feature list. The text
  // "true", 1 and null are not booleans and fall through to acceptMode: the "true" row gives
  // "invoice" because its features are undefined, not because of the answer, while 1 and null give
  // "kitchen_only" because FEATURES has the switch.
  test.each<[unknown, Partial<AppOrder>, string[] | undefined, string]>([
    [true, { onlinePaymentStatus: 'paid' }, undefined, 'kitchen_only'],
    [false, {}, FEATURES, 'invoice'],
    ['true', {}, undefined, 'invoice'],
    [1, {}, FEATURES, 'kitchen_only'],
    [null, {}, FEATURES, 'kitchen_only'],
  ])('server answer collectOnPickup=%j', (answer, over, features, expected) => {
    expect(resolveAcceptMode(answer, order(over), features)).toBe(expected);
  });

  test('tender of an accepted invoice follows online payment', () => {
    // No payment status at all means cash; only "paid" turns the tender into card.
    expect(acceptTender(order())).toBe('cash');
    expect(acceptTender(order({ onlinePaymentStatus: 'paid' }))).toBe('card');
  });

  test('partner order', () => {
    expect(isPartnerOrder(order({ partnerName: ' ' }))).toBe(false);
    expect(isPartnerOrder(order({ source: 'partner' }))).toBe(true);
  });
});

describe('collection and the app-orders tab', () => {
  // The three results build on each other: rejecting needs an order that awaits collection and is
  // not yet delivered, and a delivered order stays on the tab only while it awaits collection. An
  // active status keeps its place on the tab whatever the invoice says. "Archived" is in neither
  // status list: it passes the NEVER_COLLECTED check but is missing from ACTIVE_STATUSES, hence
  // true, true, false.
  test.each<[string, AppOrder, boolean, boolean, boolean]>([
    // name, order, awaits collection, can reject uncollected, stays on tab
    ['pending', uncollected('AppPending'), false, false, true],
    ['in kitchen, not invoiced', uncollected('InKitchen'), true, true, true],
    ['ready, invoiced missing', order({ status: 'Ready' }), false, false, true],
    ['ready, invoiced true', order({ status: 'Ready', invoiced: true }), false, false, true],
    [
      'out for delivery, paid online',
      uncollected('OutForDelivery', { onlinePaymentStatus: 'paid' }),
      false,
      false,
      true,
    ],
    ['accepted partner order', uncollected('AppAccepted', { source: 'partner' }), false, false, true],
    ['delivered, awaiting collection', uncollected('Delivered'), true, false, true],
    ['delivered, invoiced', order({ status: 'Delivered', invoiced: true }), false, false, false],
    ['cancelled', uncollected('Cancelled'), false, false, false],
    ['paid', uncollected('Paid'), false, false, false],
    ['no status', uncollected('', { status: undefined }), false, false, false],
    ['unknown status', uncollected('Archived'), true, true, false],
  ])('%s', (_name, o, awaits, reject, onTab) => {
    expect(awaitsCollection(o)).toBe(awaits);
    expect(canRejectUncollected(o)).toBe(reject);
    expect(keepOnAppOrdersTab(o)).toBe(onTab);
  });
});

describe('card actions (state transitions)', () => {
  // The expected lists are compared in order, because that is the order of the buttons on the
  // card. Collect and reject are pushed before the switch adds the status step, so an uncollected
  // InKitchen order gives collect, reject, ready. A pending order never awaits collection, so its
  // reject comes from the switch alone and is not doubled.
  test.each<[string, AppOrder, boolean, string[]]>([
    ['pending', order(), true, ['accept', 'reject']],
    ['accepted, invoiced', order({ status: 'AppAccepted', invoiced: true }), true, ['ready']],
    ['in kitchen, awaiting collection', uncollected('InKitchen'), true, ['collect', 'reject', 'ready']],
    ['in kitchen, awaiting, host gave no collect', uncollected('InKitchen'), false, ['reject', 'ready']],
    ['ready, awaiting collection', uncollected('Ready'), true, ['collect', 'reject', 'delivered']],
    ['ready, invoiced', order({ status: 'Ready', invoiced: true }), true, ['delivered']],
    ['out for delivery, awaiting', uncollected('OutForDelivery'), true, ['collect', 'reject']],
    ['out for delivery, invoiced', order({ status: 'OutForDelivery' }), true, []],
    ['delivered, awaiting collection', uncollected('Delivered'), true, ['collect']],
  ])('%s', (_name, o, canCollect, expected) => {
    expect(appOrderActions(o, canCollect)).toEqual(expected);
  });

  // Only AppPending and AppAccepted go without approval, so a status added later will ask for it
  // by default. An order that is not found gives false.
  test.each<[string, AppOrder | undefined, boolean]>([
    ['pending', order(), false],
    ['accepted', order({ status: 'AppAccepted' }), false],
    ['in kitchen', order({ status: 'InKitchen' }), true],
    ['ready', order({ status: 'Ready' }), true],
    ['not in the shown list', undefined, false],
  ])('reject approval: %s', (_name, o, expected) => {
    expect(rejectNeedsApproval(o)).toBe(expected);
  });

  test('reject reason goes as typed, empty left out', () => {
    expect(rejectReasonToSend('')).toBeUndefined();
    // Nothing is trimmed: two blanks are still a reason and are sent as they are.
    expect(rejectReasonToSend('  ')).toBe('  ');
    expect(rejectReasonToSend(' late ')).toBe(' late ');
  });
});

describe('printing rules', () => {
  // Only a number above zero is used; 0, null and -2 fall back to the order number, which keeps
  // its own type: the text "101" from the base, or the number 55.
  test.each<[Partial<AppOrder>, string | number]>([
    [{ pickupNumber: 7 }, 7],
    [{ pickupNumber: 0 }, '101'],
    [{ pickupNumber: null }, '101'],
    [{ pickupNumber: -2, orderNumber: 55 }, 55],
  ])('pickup number of %j', (over, expected) => {
    expect(pickupNumberForAccept(order(over))).toBe(expected);
  });

  // The two answers exclude each other, since success needs printed above 0 and busy needs exactly
  // 0. Both can be false: a single failed station rules out success after one print, and also
  // rules out busy however many were skipped.
  test.each([
    [{ printed: 1, failed: [], skipped: 0 }, true, false],
    [{ printed: 1, failed: [{ station: 'k' }], skipped: 0 }, false, false],
    [{ printed: 0, failed: [], skipped: 1 }, false, true],
    [{ printed: 0, failed: [], skipped: 0 }, false, false],
    [{ printed: 0, failed: [{ station: 'k' }], skipped: 2 }, false, false],
    [null, false, false],
  ])('%j: succeeded %s, busy %s', (result, succeeded, busy) => {
    expect(pickupPrintSucceeded(result)).toBe(succeeded);
    expect(isBusyPrint(result)).toBe(busy);
  });
});

// The online flag must be exactly true, so null leaves the decision to the status.
test.each([
  [{ status: 'waiting_payment' }, true],
  [{ status: 'ready' }, false],
  [{ status: 'ready', isOnlineOrder: true }, true],
  [{ status: 'open', isOnlineOrder: null }, false],
])('queue row %j payable: %s', (row, expected) => {
  expect(isQueuePayable(row)).toBe(expected);
});

describe('prepaid auto-accept', () => {
  // Paid and still AppPending, which together with no partner name and a permitted source is what
  // the auto-accept asks for.
  const paid = (over: Partial<AppOrder> = {}) => order({ onlinePaymentStatus: 'paid', ...over });

  // The partner name is tested untrimmed here, unlike in isPartnerOrder: two blanks stop the
  // auto-accept although that function sees no partner in them. An empty name is falsy and passes.
  // Sources are only excluded by name, so "online_link" goes through like "app".
  test.each<[string, AppOrder, boolean]>([
    ['paid app order', paid(), true],
    ['paid web-link order', paid({ source: 'online_link' }), true],
    ['paid, empty partner name', paid({ partnerName: '' }), true],
    ['to be paid at pickup', order(), false],
    ['paid through a partner', paid({ source: 'partner' }), false],
    ['paid, partner name only', paid({ partnerName: 'Rider' }), false],
    ['paid, partner name of blanks', paid({ partnerName: '  ' }), false],
    ['car service', paid({ source: 'car_service' }), false],
    ['already accepted', paid({ status: 'AppAccepted' }), false],
  ])('%s', (_name, o, expected) => {
    expect(isAutoAcceptable(o)).toBe(expected);
  });

  test('picks acceptable untried orders in the order of the answer', () => {
    // b drops out as unpaid and c as already tried, leaving a and d in list order.
    const list = [paid({ id: 'a' }), order({ id: 'b' }), paid({ id: 'c' }), paid({ id: 'd' })];
    expect(pickAutoAccept(list, new Set(['c'])).map((o) => o.id)).toEqual(['a', 'd']);
  });
});

describe('kitchen tickets with the payment receipt', () => {
  const fromServer = [{ fromServer: true }, { fromServer: true }];
  // Kitchen tickets are left out only when three things hold together: the print is marked as
  // done, each cart line came from the server, and each item not cancelled is sent or ready. The
  // first row meets them, as " SENT " is trimmed and lower-cased and the cancelled item is
  // ignored. With every item cancelled nothing is left to check, and every() on an empty list
  // would be true, so that case must be caught earlier to give true.
  test.each<[string, { fromServer?: boolean }[], { status?: unknown }[] | null, boolean, boolean]>([
    [
      'all sent, already printed',
      fromServer,
      [{ status: ' SENT ' }, { status: 'Ready' }, { status: 'cancelled' }],
      true,
      false,
    ],
    ['not marked already printed', fromServer, [{ status: 'sent' }], false, true],
    ['a line added at the counter', [{ fromServer: true }, {}], [{ status: 'sent' }], true, true],
    ['server items unknown', fromServer, null, true, true],
    ['every server item cancelled', fromServer, [{ status: 'Cancelled' }], true, true],
    ['an item not yet sent', fromServer, [{ status: 'sent' }, { status: 'pending' }], true, true],
    ['an item without status', fromServer, [{ status: 'sent' }, {}], true, true],
  ])('%s', (_name, cart, items, alreadyPrinted, expected) => {
    expect(paymentPrintsKitchen(cart, items, { alreadyPrinted })).toBe(expected);
  });
});
