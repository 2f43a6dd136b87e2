/** @jest-environment node */
// The records of approvals, WhatsApp, campaigns, loyalty, customers' visits, buy-now-pay-later,
// the return note and the play log against the edge records their readers are written for: what
// the server may leave out or send oddly reads to the reader's value, and what no reader can use
// stays refused (no record at all, money as NaN or below zero, a row without the id it is used by).
import { ApprovalGrantSchema, ApprovalPolicySchema, OfflineCardsSchema } from './approvals';
import { BnplSessionSchema, BnplSettingsSchema } from './bnpl';
import {
  AudiencePreviewSchema,
  CampaignDetailSchema,
  CampaignRoiSchema,
  NumberHealthSchema,
  pageOf,
  WhatsAppCampaignSchema,
} from './campaigns';
import { CampaignProgressSchema, LoyaltySettingsSchema } from './loyalty';
import { PlayHistoryPageSchema } from './playHistory';
import { RefundMethodChangeResultSchema, ReturnNoteSchema } from './returnNote';
import { checkRecord, type Schema } from './schema';
import { VisitPageSchema } from './visits';
import {
  ShiftCloseSettingsSchema,
  ShiftReportSettingsSchema,
  WaOrderingSettingsSchema,
  WhatsAppLogEntrySchema,
  WhatsAppSettingsSchema,
  WhatsAppTemplateSchema,
} from './whatsapp';

/**
 * Returns the converted record or throws with the joined problems. That throw is itself a check: a
 * row that expects an empty record still fails if the schema refuses its input.
 */
const read = (schema: Schema, value: unknown) => {
  const r = checkRecord(schema, value);
  if (!r.ok) throw new Error(r.problems.join('; '));
  // The cast is for the compiler alone, so that tests can reach fields such as provider by name.
  return r.value as Record<string, unknown>;
};
/**
 * Used by the refusal tables. It reports that something was wrong without saying what, so a row
 * there should differ from an acceptable record in one respect.
 */
const refused = (schema: Schema, value: unknown) => checkRecord(schema, value).ok === false;

/**
 * Title, schema, input and the fields the result must hold. Naming the tuple lets one table mix
 * rows of quite different schemas and still have each column typed.
 */
type Edge = [string, Schema, unknown, Record<string, unknown>];
/**
 * The same columns without an expectation, as a refused record has no value to compare.
 */
type Refusal = [string, Schema, unknown];

describe('supervisor approval', () => {
  // A value of the wrong type is treated differently by neighbours: the policy passes 'yes' and 3
  // through untouched, while the grant filters its actions, so ['discount', 5, null] reads to
  // ['discount'].
  test.each<Edge>([
    // The policy reader folds the fields itself; the record only has to be one.
    ['a policy with odd fields', ApprovalPolicySchema, { enabled: 'yes', actions: 3 }, { enabled: 'yes', actions: 3 }],
    ['an empty card list answer', OfflineCardsSchema, {}, {}],
    ['a grant without its name', ApprovalGrantSchema, { approvalToken: 't1' }, { approvalToken: 't1' }],
    [
      'a grant naming actions among other values',
      ApprovalGrantSchema,
      { approvalToken: 't1', approverName: null, actions: ['discount', 5, null] },
      { approvalToken: 't1', approverName: undefined, actions: ['discount'] },
    ],
  ])('%s', (_what, schema, value, expected) => {
    // toMatchObject looks at the named fields only. The empty card list therefore proves just that
    // the answer is accepted. Where undefined is expected, a null left in place would fail, so the
    // grant row shows that a null name is turned into undefined.
    expect(read(schema, value)).toMatchObject(expected);
  });

  // A policy may hold odd fields but must be a record. The list row matters because an array is an
  // object to typeof, even when the entry inside it would be a fine policy.
  test.each<Refusal>([
    ['a policy that is text', ApprovalPolicySchema, 'on'],
    ['a policy in a list', ApprovalPolicySchema, [{ enabled: true }]],
    ['cards that are no record', OfflineCardsSchema, null],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('WhatsApp settings pages', () => {
  // Pins down the complete set of defaults at once, from a record that has nothing else to offer.
  test('a settings record with only its number reads the switches as off and the texts as empty', () => {
    // toEqual is used on purpose: a field newly given a default has to be added here or the test
    // fails. Note the two kinds of empty: onboardingStatus reads to an empty string, while the
    // other missing texts and the pause read to null.
    expect(read(WhatsAppSettingsSchema, { phoneNumberId: '123' })).toEqual({
      isEnabled: false,
      businessPhoneNumber: null,
      phoneNumberId: '123',
      wabaId: null,
      hasAccessToken: false,
      accessTokenMasked: null,
      onboardingStatus: '',
      syncWarning: null,
      connectedAt: null,
      templateName: null,
      templateLanguageCode: null,
      invoiceMessageTemplate: null,
      sendPdfAttachment: false,
      sendInvoiceLink: false,
      botPauseMinutes: null,
    });
  });

  // A missing text reads to an empty string here and a missing success to false, so a log entry is
  // never shown as sent for want of an answer. The error code stays text and is not turned into a
  // number.
  test.each<Edge>([
    [
      'a template with only its name',
      WhatsAppTemplateSchema,
      { name: 'invoice_ar' },
      { name: 'invoice_ar', language: '', category: '' },
    ],
    [
      'a log entry with a text error code and no acceptance',
      WhatsAppLogEntrySchema,
      { id: 'l1', deliveryErrorCode: '131026' },
      { id: 'l1', success: false, createdAt: '', deliveryErrorCode: '131026' },
    ],
    // The card's own default (products included) must stand for a switch that is no boolean.
    [
      'a shift report with a text switch',
      ShiftReportSettingsSchema,
      { isEnabled: true, includeProducts: 'yes' },
      { isEnabled: true, includeProducts: undefined },
    ],
    ['a variance alert without its tolerance', ShiftCloseSettingsSchema, { toleranceAmount: null }, {}],
    ['an ordering bot with no minimum', WaOrderingSettingsSchema, { minOrderTotal: null }, { minOrderTotal: null }],
  ])('%s', (_what, schema, value, expected) => {
    const got = read(schema, value);
    expect(got).toMatchObject(expected);
    // Checked by schema identity, so the other rows skip it. The switch must be undefined and not
    // false, since a false would count as a choice to leave the products out.
    if (schema === ShiftReportSettingsSchema) expect(got.includeProducts).toBeUndefined();
    // This row expects an empty record, which toMatchObject accepts whatever the tolerance is.
    // Without this line a null that stayed null would go unnoticed.
    if (schema === ShiftCloseSettingsSchema) expect(got.toleranceAmount).toBeUndefined();
  });

  // Null means not set for the pause, the tolerance and the minimum, but a figure that is present
  // must be usable: -5, -10 and NaN are refused. The text '50' is refused too and not converted to
  // 50.
  test.each<Refusal>([
    ['settings that are no record', WhatsAppSettingsSchema, 'connected'],
    ['a bot pause below zero', WhatsAppSettingsSchema, { botPauseMinutes: -5 }],
    ['a template without its name', WhatsAppTemplateSchema, { language: 'ar' }],
    ['a log entry without its id', WhatsAppLogEntrySchema, { success: true }],
    ['a tolerance below zero', ShiftCloseSettingsSchema, { toleranceAmount: -10 }],
    ['a tolerance as NaN', ShiftCloseSettingsSchema, { toleranceAmount: Number.NaN }],
    ['a minimum order as text', WaOrderingSettingsSchema, { minOrderTotal: '50' }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('WhatsApp campaigns', () => {
  // The base for the rows below, spread or nested where a campaign is needed. Its name and status
  // are not required: the row with only an id reads both to empty strings.
  const CAMPAIGN = { id: 'c1', name: 'رمضان', status: 'Running' };
  // Counts fold instead of failing: null and the text '4' give 0, while a delivered count of 3
  // next to them is kept. pageOf builds a page schema around a row schema, and its total falls
  // back to the number of rows: one campaign without a total gives 1, no rows give 0.
  test.each<Edge>([
    [
      'a campaign with counts that are null, text or missing',
      WhatsAppCampaignSchema,
      { ...CAMPAIGN, recipientCount: null, counts: { sent: '4', delivered: 3 } },
      { recipientCount: 0, counts: { sent: 0, delivered: 3 } },
    ],
    [
      'a campaign with only its id',
      WhatsAppCampaignSchema,
      { id: 'c1', params: ['x', 2, null] },
      { name: '', status: '', params: ['x'] },
    ],
    [
      'a detail whose failure reasons have no counts',
      CampaignDetailSchema,
      { campaign: CAMPAIGN, failureReasons: [{ code: '131049' }] },
      { failureReasons: [{ code: '131049', count: 0 }] },
    ],
    [
      'an audience preview with nothing but the eligible',
      AudiencePreviewSchema,
      { eligible: 12 },
      { eligible: 12, frequencyCapped: 0, inSegment: 0, totalCustomers: 0, exceedsMax: false },
    ],
    [
      'a number without limits',
      NumberHealthSchema,
      { connected: true, dailyLimit: null },
      { connected: true, readable: false, dailyLimit: null },
    ],
    ['a page without its rows or total', pageOf(WhatsAppCampaignSchema), {}, { items: [], total: 0 }],
    ['a page without its total counts its rows', pageOf(WhatsAppCampaignSchema), { items: [CAMPAIGN] }, { total: 1 }],
  ])('%s', (_what, schema, value, expected) => {
    expect(read(schema, value)).toMatchObject(expected);
  });

  // Money does not fold the way counts do: a revenue of -40 or NaN, or a cost of 'free', refuses
  // the whole answer even though it sits in a nested record. Reading it as 0 would show a wrong
  // figure as if it were real.
  test.each<Refusal>([
    ['a campaign that is no record', WhatsAppCampaignSchema, 'c1'],
    ['a campaign without its id', WhatsAppCampaignSchema, { name: 'رمضان' }],
    ['a detail without its campaign', CampaignDetailSchema, { failureReasons: [] }],
    ['a negative revenue', CampaignRoiSchema, { started: true, afterCampaign: { invoices: 3, revenue: -40 } }],
    ['a revenue as NaN', CampaignRoiSchema, { started: true, coupon: { code: 'X', revenue: Number.NaN } }],
    ['an estimated cost as text', AudiencePreviewSchema, { eligible: 1, estimatedCost: { amount: 'free' } }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('loyalty and the customer history', () => {
  // The text 'no' reads to undefined and not to false, because the switch keeps booleans only; an
  // absent redemption switch then counts as on. For the punch card, a count of 'x' becomes 0 and
  // missing rewards become an empty list, so a reader can loop over them without a check.
  test.each<Edge>([
    [
      'settings with a text switch and a null point value',
      LoyaltySettingsSchema,
      { isEnabled: true, redeemEnabled: 'no', pointValueSar: null },
      { isEnabled: true, redeemEnabled: undefined, pointValueSar: undefined },
    ],
    [
      'a punch card without its counts, rewards or names',
      CampaignProgressSchema,
      { campaignId: 'lc1', nameAr: null, currentCount: 'x' },
      { campaignId: 'lc1', nameAr: undefined, currentCount: 0, rewards: [] },
    ],
    [
      'a history row without its total or items',
      VisitPageSchema,
      { items: [{ id: 'i1', sequenceNo: 12 }] },
      { items: [{ id: 'i1', sequenceNo: 12 }] },
    ],
    ['a history without items', VisitPageSchema, {}, { items: [] }],
  ])('%s', (_what, schema, value, expected) => {
    // Fields left out of the expectation are not verified: the punch card row says nothing of
    // threshold or pendingRewards, although neither was sent.
    expect(read(schema, value)).toMatchObject(expected);
  });

  // The point value may be null or missing, but that allowance covers absence alone: any other
  // value still has to be an amount, so -0.1 and NaN fail. Rewards are checked as part of the
  // card, so one reward priced at -1 refuses the card as a whole.
  test.each<Refusal>([
    ['settings that are no record', LoyaltySettingsSchema, [{ isEnabled: true }]],
    ['a point value below zero', LoyaltySettingsSchema, { isEnabled: true, pointValueSar: -0.1 }],
    ['a point value as NaN', LoyaltySettingsSchema, { pointValueSar: Number.NaN }],
    ['a punch card without its id', CampaignProgressSchema, { nameAr: 'قهوة' }],
    [
      'a reward price below zero',
      CampaignProgressSchema,
      { campaignId: 'lc1', rewards: [{ productId: 'p', price: -1 }] },
    ],
    ['a history total as NaN', VisitPageSchema, { items: [{ id: 'i1', total: Number.NaN }] }],
    ['a negative history total', VisitPageSchema, { items: [{ id: 'i1', total: -50 }] }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('buy now, pay later', () => {
  // A session may be entirely empty and still be accepted, and settings without providers get an
  // empty list.
  test.each<Edge>([
    ['a session with nulls', BnplSessionSchema, { status: 'pending', provider: null }, { status: 'pending' }],
    ['an empty session', BnplSessionSchema, {}, {}],
    ['settings without providers', BnplSettingsSchema, { allowMock: true }, { allowMock: true, providers: [] }],
  ])('%s', (_what, schema, value, expected) => {
    const got = read(schema, value);
    expect(got).toMatchObject(expected);
    // Needed for the session with nulls: its expectation names just the status, so a provider left
    // as null would slip past toMatchObject. The other rows send no provider at the top level and
    // meet this as well.
    expect(got.provider).toBeUndefined();
  });

  // Provider records are checked inside the settings, so a limit of -1 or a missing provider name
  // in one entry refuses the settings as a whole.
  test.each<Refusal>([
    ['a session that is text', BnplSessionSchema, 'pending'],
    ['a session amount as NaN', BnplSessionSchema, { status: 'pending', amount: Number.NaN }],
    ['a negative session amount', BnplSessionSchema, { status: 'pending', amount: -115 }],
    ['a provider limit below zero', BnplSettingsSchema, { providers: [{ provider: 'tabby', minAmount: -1 }] }],
    ['a provider record without its provider', BnplSettingsSchema, { providers: [{ isEnabled: true }] }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('the return note and the refund-method change', () => {
  // The rate is kept as the percentage 15 and not turned into 0.15, the sequence may be text such
  // as 'R-7', and a line keeps its weighed quantity of 1.5 without a price. The null receiptFooter
  // only has to be accepted; what it reads to is not checked here.
  test.each<Edge>([
    ['an empty note', ReturnNoteSchema, {}, {}],
    [
      'a note with a percentage rate, a text sequence and a line without its price',
      ReturnNoteSchema,
      { vatRate: 15, sequenceNo: 'R-7', items: [{ productName: 'شاي', quantity: 1.5 }], receiptFooter: null },
      { vatRate: 15, sequenceNo: 'R-7', items: [{ productName: 'شاي', quantity: 1.5 }] },
    ],
    [
      'a change answer with nulls',
      RefundMethodChangeResultSchema,
      { changed: true, invoiceNumber: null },
      { changed: true, invoiceNumber: undefined },
    ],
  ])('%s', (_what, schema, value, expected) => {
    expect(read(schema, value)).toMatchObject(expected);
  });

  // A refund is written as a positive amount, so -43 is refused instead of being taken as money
  // going out. Text is not converted: '5.61' fails, unlike the discount texts that an invoice line
  // accepts.
  test.each<Refusal>([
    ['a note that is no record', ReturnNoteSchema, 'R-7'],
    ['a refund as NaN', ReturnNoteSchema, { refundAmount: Number.NaN }],
    ['a negative refund', ReturnNoteSchema, { refundAmount: -43 }],
    ['a line total below zero', ReturnNoteSchema, { items: [{ productName: 'شاي', total: -5 }] }],
    ['a refund as text', ReturnNoteSchema, { refundVat: '5.61' }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});

describe('the play log', () => {
  // Holds the three paging figures and no rows. Spread into the cases below, it lets each of them
  // change one thing.
  const PAGE = { total: 0, page: 1, pageSize: 30 };
  test('a page without its rows reads them as none', () => {
    // toEqual checks the whole page: the empty list is added, and the paging figures come through
    // unchanged.
    expect(read(PlayHistoryPageSchema, PAGE)).toEqual({ ...PAGE, items: [] });
  });

  // The paging figures are demanded here. A missing total refuses the page even with its list
  // present, while a campaign page would count its rows instead. The 0 is refused as a page size
  // though it is fine as a total, and one row without an id refuses the page under this strict
  // check.
  test.each<Refusal>([
    ['a page that is no record', PlayHistoryPageSchema, [PAGE]],
    ['a page without its total', PlayHistoryPageSchema, { page: 1, pageSize: 30, items: [] }],
    ['a page size of 0', PlayHistoryPageSchema, { ...PAGE, pageSize: 0 }],
    ['a row without its id', PlayHistoryPageSchema, { ...PAGE, items: [{ childName: 'سارة' }] }],
  ])('%s is refused', (_what, schema, value) => {
    expect(refused(schema, value)).toBe(true);
  });
});
