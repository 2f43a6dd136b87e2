// Which record each route answers. The app's endpoint objects read these schemas, and the
// stand-in's route tests check every answer they receive against the same entry, so the two
// sides cannot drift apart. Paths use ":name" for a path parameter; the first match counts, so a
// literal path stands before the parameter path it would otherwise match.
import { ApprovalGrantSchema, ApprovalPolicySchema, OfflineCardsSchema } from './approvals';
import { BnplAvailabilitySchema, BnplSessionSchema, BnplSettingsSchema, BnplVerifySchema } from './bnpl';
import {
  AttestationResultSchema,
  AttestationTextSchema,
  AudiencePreviewSchema,
  CampaignDetailSchema,
  CampaignLaunchResultSchema,
  CampaignRecipientSchema,
  CampaignRoiSchema,
  CampaignSettingsSchema,
  ConsentAttestationSchema,
  ConsentSummarySchema,
  MarketingTemplateCreatedSchema,
  MarketingTemplateSchema,
  NumberHealthSchema,
  pageOf,
  WhatsAppCampaignSchema,
} from './campaigns';
import { AuthUserSchema, CodeSentSchema, LoginOptionsSchema } from './auth';
import { BusinessSettingsSchema, ReceiptSettingsSchema, StaffUserSchema } from './backoffice';
import { BACK_OFFICE_CONTRACT } from './backOfficeContract';
import {
  CustomerPageSchema,
  CustomerSchema,
  LibraryGroupSchema,
  MenuProductSchema,
  PosCategorySchema,
  PosProductSchema,
} from './catalog';
import {
  BarberPerformanceRowSchema,
  CashierPerformanceRowSchema,
  DailySalesRowSchema,
  DashboardSummarySchema,
  PaymentTypeRowSchema,
  ProductSalesRowSchema,
  SalesSummarySchema,
  TopProductRowSchema,
} from './reports';
import {
  CouponValidationSchema,
  CreditInvoiceSchema,
  CreditSettlementSchema,
  CreditSummarySchema,
  HeldOrderSchema,
  InvoiceSchema,
  InvoiceSummarySchema,
  PaymentTypeChangeResultSchema,
  PendingPaymentOrderSchema,
  ServerOrderSchema,
} from './orders';
import { CampaignProgressSchema, LoyaltySettingsSchema } from './loyalty';
import { PlayHistoryPageSchema } from './playHistory';
import { RefundMethodChangeResultSchema, ReturnNoteSchema } from './returnNote';
import { JobCheckoutSchema } from './carwash';
import { EinvoiceBuyerSchema } from './einvoice';
import {
  BillRequestedSchema,
  BulkLineDiscountAnswerSchema,
  LineDiscountAnswerSchema,
  PickupPrintSchema,
} from './orderActions';
import {
  ChannelPricesSavedSchema,
  ChannelRemovedSchema,
  ChannelSheetPriceSchema,
  OrderChannelSchema,
  PosChannelsSchema,
} from './orderChannels';
import { QuotationConversionSchema, QuotationSchema } from './quotations';
import { AppSettingsSchema, BusinessDayStatusSchema, ScaleSettingsSchema } from './settings';
import { BarberSchema, BranchSchema, DiningTableSchema, TableSectionSchema } from './venue';
import { v, type Schema } from './schema';
import {
  AppOrderSchema,
  BookingDetailSchema,
  EinvoiceCreateResultSchema,
  GatewayRefundStatusSchema,
  PackageSubscriptionSchema,
  PlayFloorSchema,
  RecentEinvoiceSchema,
  VehicleSchema,
  ScheduledDeliverySchema,
  ServiceJobCreatedSchema,
  ServiceJobRowSchema,
  PlayReportSchema,
  PlaySettingsSchema,
  ReturnCreatedSchema,
  ReturnPageSchema,
  ReturnRecordSchema,
} from './services';
import {
  CashMovementResultSchema,
  CashMovementSchema,
  ShiftIntegritySchema,
  ShiftPrintDataSchema,
  ShiftSchema,
  ShiftSummarySchema,
} from './shifts';
import { MarketingConsentAnswerSchema, VisitPageSchema } from './visits';
import {
  OpsActionAnswerSchema,
  OpsMessagesAnswerSchema,
  ReservationSettingsSchema,
  ShiftCloseSettingsSchema,
  ShiftReportSettingsSchema,
  TemplateCreatedSchema,
  TestSendAnswerSchema,
  WaAgentSettingsSchema,
  WaOrderingSettingsSchema,
  WhatsAppLogEntrySchema,
  WhatsAppSettingsSchema,
  WhatsAppTemplateSchema,
} from './whatsapp';

/**
 * One row of the table and also what a lookup hands back. Method and path together are the key, so
 * one path can stand in several rows, as GET and POST "/api/shifts/:id/cash-movements"-style
 * routes may. Record and schema are the answer half and play no part in finding the row.
 */
export interface AnswerContract {
  /**
   * Upper case, because the lookup raises the caller's method to upper case and then compares with
   * ===. A method outside these four, such as PATCH, equals no row and so finds no contract.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Written with a leading slash, without a query string and without a slash at the end. The
   * lookup strips the last two from the request but not from this pattern: "/api/shifts/" here
   * would split into a fourth, empty part that no cleaned request path can equal. The name behind
   * ":" is neither captured nor compared, so ":id" may stand twice in one path, as in the
   * line-discount rows, and take two different values.
   */
  path: string;
  /**
   * A label for people, with " list", " page" or " envelope" added where the body wraps the
   * record. It does not identify the schema: "BnplSession" labels both the POST rows, which ask
   * for a session, and the GET row, which also accepts an empty text. Take the rule from the
   * schema, not from this name.
   */
  record: string;
  /**
   * Describes the whole body, with the wrapper already built in (list, pageOf, envelope or
   * v.nullable), so a body is checked as it arrives and not unwrapped first. Some schemas also
   * change what they accept: AuthUserSchema turns a name that is no text into '' and drops members
   * of the wrong type, so the parsed result can differ from the body that was sent.
   */
  schema: Schema;
}

/**
 * Builds a row from four positional values. The declared types do work here: in the array that
 * report returns, a bare object literal would have its 'GET' widened to string and would no longer
 * fit AnswerContract. Nothing ties a path to its schema at compile time, though, so a row with the
 * wrong schema still compiles; compare the two by eye when adding one.
 */
const entry = (method: AnswerContract['method'], path: string, record: string, schema: Schema): AnswerContract => ({
  method,
  path,
  record,
  schema,
});
/**
 * For a body that is itself an array, with no minimum length, so an empty list is a valid answer.
 * Routes that answer a page object use a page schema instead. With the v2 paths the order of
 * wrapping counts: envelope(list(row)) puts the array inside data, while list(envelope(row)) would
 * ask for an array of envelopes.
 */
const list = (row: Schema) => v.array(row);
// A business-day report: the data inside its envelope, or, from a server that sends no envelope,
// the body itself.
const envelope = (data: Schema) =>
  v.union([v.looseObject({ data, reportContext: v.optional(v.looseObject({})) }), data]);
// A report under its plain path and its business-day path.
const report = (name: string, record: string, schema: Schema) => [
  entry('GET', `/api/reports/${name}`, record, schema),
  entry('GET', `/api/v2/reports/${name}`, `${record} envelope`, envelope(schema)),
];

/**
 * Searched from top to bottom, so position is part of the meaning. GET "/api/shifts/summary"
 * stands before GET "/api/shifts/:id"; the other way round, "summary" would pass as an id and its
 * answer would be checked as a Shift. Order matters just between rows of the same method and the
 * same number of segments. The back-office rows are spread in last, so a row there yields to any
 * row above that fits the same request: a new literal path that a parameter path above would take
 * has to be placed above that path instead.
 */
export const ANSWER_CONTRACT: readonly AnswerContract[] = [
  // Shifts.
  entry('GET', '/api/shifts/summary', 'ShiftSummary', ShiftSummarySchema),
  entry('GET', '/api/shifts/current', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/open', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/current/cash-movements', 'CashMovementResult', CashMovementResultSchema),
  entry('GET', '/api/shifts', 'Shift list', list(ShiftSchema)),
  entry('GET', '/api/shifts/:id', 'Shift', ShiftSchema),
  entry('GET', '/api/shifts/:id/integrity', 'ShiftIntegrity', ShiftIntegritySchema),
  entry('GET', '/api/shifts/:id/print', 'ShiftPrintData', ShiftPrintDataSchema),
  entry('GET', '/api/shifts/:id/cash-movements', 'CashMovement list', list(CashMovementSchema)),
  entry('POST', '/api/shifts/:id/close', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/:id/recalculate', 'Shift', ShiftSchema),
  entry('POST', '/api/shifts/:id/reconcile', 'Shift', ShiftSchema),
  // Orders.
  entry('GET', '/api/orders/held', 'HeldOrder list', list(HeldOrderSchema)),
  // Before "/api/orders/:id", which would take "active" for an id.
  entry('GET', '/api/orders/active', 'ServerOrder list', list(ServerOrderSchema)),
  entry('POST', '/api/orders', 'ServerOrder', ServerOrderSchema),
  entry('GET', '/api/orders/:id', 'ServerOrder', ServerOrderSchema),
  entry('POST', '/api/orders/:id/resume', 'ServerOrder', ServerOrderSchema),
  entry('GET', '/api/orders/:id/pickup-print', 'PickupPrint', PickupPrintSchema),
  entry('POST', '/api/orders/:id/request-bill', 'BillRequested', BillRequestedSchema),
  entry('PUT', '/api/orders/:id/items/line-discount', 'BulkLineDiscount', BulkLineDiscountAnswerSchema),
  entry('PUT', '/api/orders/:id/items/:id/line-discount', 'ServerOrderItem', LineDiscountAnswerSchema),
  entry('DELETE', '/api/orders/:id/items/:id/line-discount', 'ServerOrderItem', LineDiscountAnswerSchema),
  entry('POST', '/api/coupons/validate', 'CouponValidation', CouponValidationSchema),
  // Invoices and returns.
  entry('POST', '/api/invoices/create', 'Invoice', InvoiceSchema),
  entry('GET', '/api/invoices/pending-payments', 'PendingPaymentOrder list', list(PendingPaymentOrderSchema)),
  entry('GET', '/api/invoices/credit', 'CreditInvoice list', list(CreditInvoiceSchema)),
  entry('GET', '/api/invoices/credit/summary', 'CreditSummary', CreditSummarySchema),
  entry('POST', '/api/invoices/:id/settle', 'CreditSettlement', CreditSettlementSchema),
  entry('GET', '/api/invoices/my-sales', 'InvoiceSummary list', list(InvoiceSummarySchema)),
  entry('GET', '/api/invoices/search', 'InvoiceSummary list', list(InvoiceSummarySchema)),
  entry('GET', '/api/invoices/search/my-shift', 'InvoiceSummary list', list(InvoiceSummarySchema)),
  entry('GET', '/api/invoices/by-order/:id', 'Invoice', InvoiceSchema),
  entry('GET', '/api/invoices/:id', 'Invoice', InvoiceSchema),
  entry('POST', '/api/invoices/:id/payment-type', 'PaymentTypeChangeResult', PaymentTypeChangeResultSchema),
  entry('POST', '/api/invoices/:id/return', 'ReturnCreated', ReturnCreatedSchema),
  entry('GET', '/api/invoices/:id/returns', 'ReturnRecord list', list(ReturnRecordSchema)),
  entry('GET', '/api/returns', 'ReturnRecord page', ReturnPageSchema),
  entry('GET', '/api/returns/:id', 'ReturnNote', ReturnNoteSchema),
  entry('POST', '/api/returns/:id/refund-method', 'RefundMethodChangeResult', RefundMethodChangeResultSchema),
  entry('POST', '/api/returns/:id/gateway-refund/retry', 'GatewayRefundStatus', GatewayRefundStatusSchema),
  // App orders.
  entry('GET', '/api/app-orders', 'AppOrder list', list(AppOrderSchema)),
  // Vehicles, wash packages and the e-invoice mode.
  entry('GET', '/api/play-sessions', 'PlayFloor', PlayFloorSchema),
  entry('GET', '/api/vehicles', 'Vehicle list', list(VehicleSchema)),
  entry('POST', '/api/vehicles', 'Vehicle', VehicleSchema),
  entry('PUT', '/api/vehicles/:id', 'Vehicle', VehicleSchema),
  entry('GET', '/api/service-packages/subscriptions/:id', 'PackageSubscription list', list(PackageSubscriptionSchema)),
  entry('POST', '/api/invoices/einvoice', 'EinvoiceCreateResult', EinvoiceCreateResultSchema),
  entry('GET', '/api/invoices/einvoice/customers/:id/buyer', 'EinvoiceBuyer', EinvoiceBuyerSchema),
  entry('GET', '/api/dashboard/recent-invoices', 'RecentEinvoice list', list(RecentEinvoiceSchema)),
  // Car wash and scheduled deliveries.
  entry('GET', '/api/service-jobs/queue', 'ServiceJob queue', list(ServiceJobRowSchema)),
  entry('POST', '/api/service-jobs', 'ServiceJob created', ServiceJobCreatedSchema),
  entry('POST', '/api/service-jobs/:id/checkout', 'JobCheckout', JobCheckoutSchema),
  entry('GET', '/api/vehicles/:id/invoices', 'Visit page', VisitPageSchema),
  entry('GET', '/api/scheduled-deliveries', 'ScheduledDelivery list', list(ScheduledDeliverySchema)),
  entry('POST', '/api/scheduled-deliveries', 'ScheduledDelivery', ScheduledDeliverySchema),
  entry('GET', '/api/scheduled-deliveries/by-invoice/:id', 'ScheduledDelivery', ScheduledDeliverySchema),
  entry('GET', '/api/scheduled-deliveries/:id', 'BookingDetail', BookingDetailSchema),
  entry('PUT', '/api/scheduled-deliveries/:id', 'ScheduledDelivery', ScheduledDeliverySchema),
  // Customers.
  entry('GET', '/api/customers/recent', 'Customer list', list(CustomerSchema)),
  entry('GET', '/api/customers/search', 'Customer list', list(CustomerSchema)),
  entry('GET', '/api/customers', 'Customer page', CustomerPageSchema),
  entry('POST', '/api/customers', 'Customer', CustomerSchema),
  entry('GET', '/api/customers/:id', 'Customer', CustomerSchema),
  entry('POST', '/api/customers/:id/marketing-consent', 'MarketingConsent', MarketingConsentAnswerSchema),
  entry('GET', '/api/customers/:id/history', 'Visit page', VisitPageSchema),
  // Loyalty points and punch cards.
  entry('GET', '/api/loyalty/settings', 'LoyaltySettings', LoyaltySettingsSchema),
  entry('GET', '/api/loyalty-campaigns/customer/:id', 'CampaignProgress list', list(CampaignProgressSchema)),
  // The signed-in user.
  entry('GET', '/api/auth/me', 'AuthUser', AuthUserSchema),
  entry('GET', '/api/auth/login-options', 'LoginOptions', LoginOptionsSchema),
  entry('POST', '/api/auth/login/phone-otp/send', 'CodeSent', CodeSentSchema),
  entry('POST', '/api/auth/password/forgot', 'CodeSent', CodeSentSchema),
  // The menu: categories, the catalogue and the counter's product list.
  entry('GET', '/api/menu/categories', 'PosCategory list', list(PosCategorySchema)),
  // Before "/api/menu/products/:id" would take "pos" for an id.
  entry('GET', '/api/menu/products/pos', 'PosProduct list', list(PosProductSchema)),
  entry('GET', '/api/menu/products', 'MenuProduct list', list(MenuProductSchema)),
  entry('GET', '/api/menu/option-library/groups', 'LibraryGroup list', list(LibraryGroupSchema)),
  // Settings and the dashboard.
  entry('GET', '/api/settings', 'BusinessSettings', BusinessSettingsSchema),
  entry('GET', '/api/settings/receipt', 'ReceiptSettings', ReceiptSettingsSchema),
  entry('GET', '/api/settings/scale', 'ScaleSettings', v.nullable(ScaleSettingsSchema)),
  entry('GET', '/api/dashboard/summary', 'DashboardSummary', DashboardSummarySchema),
  entry('GET', '/api/v2/dashboard/summary', 'DashboardSummary envelope', envelope(DashboardSummarySchema)),
  entry('GET', '/api/dashboard/top-products', 'TopProductRow list', list(TopProductRowSchema)),
  entry('GET', '/api/v2/dashboard/top-products', 'TopProductRow list envelope', envelope(list(TopProductRowSchema))),
  // Reports.
  ...report('sales/summary', 'SalesSummary', SalesSummarySchema),
  ...report('sales/by-payment-type', 'PaymentTypeRow list', list(PaymentTypeRowSchema)),
  ...report('sales/daily', 'DailySalesRow list', list(DailySalesRowSchema)),
  ...report('products/top-selling', 'ProductSalesRow list', list(ProductSalesRowSchema)),
  ...report('staff/cashier-performance', 'CashierPerformanceRow list', list(CashierPerformanceRowSchema)),
  ...report('staff/barber-performance', 'BarberPerformanceRow list', list(BarberPerformanceRowSchema)),
  // Staff accounts.
  entry('GET', '/api/users', 'StaffUser list', list(StaffUserSchema)),
  entry('POST', '/api/users', 'StaffUser', StaffUserSchema),
  entry('PUT', '/api/users/:id', 'StaffUser', StaffUserSchema),
  // Quotations.
  entry('GET', '/api/quotations', 'Quotation list', list(QuotationSchema)),
  entry('POST', '/api/quotations', 'Quotation', QuotationSchema),
  entry('GET', '/api/quotations/:id', 'Quotation', QuotationSchema),
  entry('PUT', '/api/quotations/:id', 'Quotation', QuotationSchema),
  entry('POST', '/api/quotations/:id/convert', 'QuotationConversion', QuotationConversionSchema),
  // Branches and what the counter reads of one.
  entry('GET', '/api/branches', 'Branch list', list(BranchSchema)),
  entry('POST', '/api/branches', 'Branch', BranchSchema),
  entry('PUT', '/api/branches/:id', 'Branch', BranchSchema),
  entry('GET', '/api/branches/:id/sections', 'TableSection list', list(TableSectionSchema)),
  entry('GET', '/api/branches/:id/tables', 'DiningTable list', list(DiningTableSchema)),
  entry('GET', '/api/branches/:id/barbers', 'Barber list', list(BarberSchema)),
  // Order channels.
  entry('GET', '/api/order-channels/pos', 'PosChannels', PosChannelsSchema),
  entry('GET', '/api/order-channels', 'OrderChannel list', list(OrderChannelSchema)),
  entry('POST', '/api/order-channels', 'OrderChannel', OrderChannelSchema),
  entry('PUT', '/api/order-channels/:id', 'OrderChannel', OrderChannelSchema),
  entry('DELETE', '/api/order-channels/:id', 'ChannelRemoved', ChannelRemovedSchema),
  entry('GET', '/api/order-channels/:id/prices', 'ChannelPrice list', list(ChannelSheetPriceSchema)),
  entry('PUT', '/api/order-channels/:id/prices', 'ChannelPricesSaved', ChannelPricesSavedSchema),
  // The sales settings and the business-day status.
  entry('GET', '/api/app-settings', 'AppSettings', AppSettingsSchema),
  entry('PUT', '/api/app-settings', 'AppSettings', AppSettingsSchema),
  entry('GET', '/api/business-day/status', 'BusinessDayStatus', v.nullable(BusinessDayStatusSchema)),
  // Play area.
  entry('GET', '/api/play-sessions/report', 'PlayReport', PlayReportSchema),
  entry('GET', '/api/play-sessions/history', 'PlayHistoryPage', PlayHistoryPageSchema),
  entry('GET', '/api/play-sessions/settings', 'PlaySettings', PlaySettingsSchema),
  entry('PUT', '/api/play-sessions/settings', 'PlaySettings', PlaySettingsSchema),
  // Buy now, pay later.
  entry('GET', '/api/settings/bnpl', 'BnplSettings', BnplSettingsSchema),
  entry('POST', '/api/settings/bnpl/:provider/verify', 'BnplVerify', BnplVerifySchema),
  entry('GET', '/api/bnpl/availability', 'BnplAvailability', BnplAvailabilitySchema),
  entry('POST', '/api/orders/:id/bnpl-session', 'BnplSession', BnplSessionSchema),
  // An order without a session answers with no body.
  entry('GET', '/api/orders/:id/bnpl-session', 'BnplSession', v.union([v.literal(''), BnplSessionSchema])),
  entry('POST', '/api/orders/:id/bnpl-session/resend', 'BnplSession', BnplSessionSchema),
  entry('POST', '/api/orders/:id/bnpl-session/qr', 'BnplSession', BnplSessionSchema),
  entry('POST', '/api/orders/:id/bnpl-session/cancel', 'BnplSession', BnplSessionSchema),
  // Supervisor approval.
  entry('GET', '/api/approvals/policy', 'ApprovalPolicy', ApprovalPolicySchema),
  entry('GET', '/api/approvals/offline-cards', 'OfflineCards', OfflineCardsSchema),
  entry('POST', '/api/approvals/grant', 'ApprovalGrant', ApprovalGrantSchema),
  // WhatsApp settings pages.
  entry('GET', '/api/settings/whatsapp', 'WhatsAppSettings', WhatsAppSettingsSchema),
  entry('PUT', '/api/settings/whatsapp', 'WhatsAppSettings', WhatsAppSettingsSchema),
  entry('POST', '/api/settings/whatsapp/embedded-signup/retry-sync', 'WhatsAppSettings', WhatsAppSettingsSchema),
  entry('POST', '/api/settings/whatsapp/test', 'TestSendAnswer', TestSendAnswerSchema),
  entry('GET', '/api/settings/whatsapp/templates', 'WhatsAppTemplate list', list(WhatsAppTemplateSchema)),
  entry('POST', '/api/settings/whatsapp/templates', 'TemplateCreated', TemplateCreatedSchema),
  entry('GET', '/api/settings/whatsapp/logs', 'WhatsAppLogEntry list', list(WhatsAppLogEntrySchema)),
  entry('GET', '/api/settings/whatsapp/ops-messages', 'OpsMessage list', OpsMessagesAnswerSchema),
  entry('POST', '/api/settings/whatsapp/ops-messages/:key/create-template', 'WhatsApp action', OpsActionAnswerSchema),
  entry('POST', '/api/settings/whatsapp/ops-messages/:key/test', 'WhatsApp action', OpsActionAnswerSchema),
  entry('GET', '/api/settings/shift-report', 'ShiftReportSettings', ShiftReportSettingsSchema),
  entry('GET', '/api/settings/shift-close', 'ShiftCloseSettings', ShiftCloseSettingsSchema),
  entry('GET', '/api/reservations/settings', 'ReservationSettings', ReservationSettingsSchema),
  entry('PUT', '/api/reservations/settings', 'ReservationSettings', ReservationSettingsSchema),
  entry('GET', '/api/settings/wa-ordering', 'WaOrderingSettings', WaOrderingSettingsSchema),
  entry('GET', '/api/settings/wa-agent', 'WaAgentSettings', WaAgentSettingsSchema),
  // WhatsApp campaigns; the literal paths stand before "/api/whatsapp-campaigns/:id".
  entry('GET', '/api/whatsapp-campaigns/templates', 'MarketingTemplate list', list(MarketingTemplateSchema)),
  entry('POST', '/api/whatsapp-campaigns/templates', 'MarketingTemplateCreated', MarketingTemplateCreatedSchema),
  entry('POST', '/api/whatsapp-campaigns/audience/preview', 'AudiencePreview', AudiencePreviewSchema),
  entry('GET', '/api/whatsapp-campaigns/settings', 'CampaignSettings', CampaignSettingsSchema),
  entry('GET', '/api/whatsapp-campaigns/health', 'NumberHealth', NumberHealthSchema),
  entry('GET', '/api/whatsapp-campaigns/consent/summary', 'ConsentSummary', ConsentSummarySchema),
  entry('GET', '/api/whatsapp-campaigns/consent/attestation-text', 'AttestationText', AttestationTextSchema),
  entry('POST', '/api/whatsapp-campaigns/consent/attestations', 'AttestationResult', AttestationResultSchema),
  entry(
    'GET',
    '/api/whatsapp-campaigns/consent/attestations',
    'ConsentAttestation page',
    pageOf(ConsentAttestationSchema),
  ),
  entry('GET', '/api/whatsapp-campaigns', 'WhatsAppCampaign page', pageOf(WhatsAppCampaignSchema)),
  entry('POST', '/api/whatsapp-campaigns', 'WhatsAppCampaign', WhatsAppCampaignSchema),
  entry('GET', '/api/whatsapp-campaigns/:id', 'CampaignDetail', CampaignDetailSchema),
  entry('POST', '/api/whatsapp-campaigns/:id/launch', 'CampaignLaunchResult', CampaignLaunchResultSchema),
  entry('GET', '/api/whatsapp-campaigns/:id/recipients', 'CampaignRecipient page', pageOf(CampaignRecipientSchema)),
  entry('GET', '/api/whatsapp-campaigns/:id/roi', 'CampaignRoi', CampaignRoiSchema),
  // The back office.
  ...BACK_OFFICE_CONTRACT,
];

/**
 * Compares segment by segment and answers yes or no; the parameter values are not handed out.
 * Literal segments must be equal to the letter, upper and lower case included.
 * "/api/shifts/:id/close" against "/api/shifts/42/close" gives five parts on both sides, of which
 * "42" falls to the parameter and the other four are equal.
 */
function matches(pattern: string, path: string): boolean {
  // The leading slash makes the first part an empty text on both sides, and those two compare
  // equal like any other literal. A full address with scheme and host begins with "https:" instead
  // and so fits no pattern that starts with a slash.
  const want = pattern.split('/');
  // Nothing is decoded, so an id holding "%2F" stays one segment, while a raw slash inside an id
  // would add a segment and change which patterns can fit.
  const got = path.split('/');
  // Needed in both directions, since the walk below runs over the pattern's parts alone. Without
  // it "/api/shifts" would accept "/api/shifts/42" as a mere prefix, and, standing earlier in the
  // table, would claim it as a list. A path that is too short would pass as well: for
  // "/api/shifts/:id" and "/api/shifts", got[3] is undefined, which is not '', so the parameter
  // would count as filled.
  if (want.length !== got.length) return false;
  // A parameter takes any text but the empty one; the form of an id is not examined, which is why
  // "active" or "pos" can pass for an id. An address built with an empty id, such as
  // "/api/orders//bnpl-session", fits no ":id" row.
  return want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i]));
}

// The contract of a request, by method and path (a query string is ignored); none for a route
// the app does not read.
export function answerContractOf(method: string, url: string): AnswerContract | undefined {
  // The query goes first, then the slashes: in "/api/shifts/?page=2" the slash reaches the end,
  // where the expression looks for it, once "?page=2" is cut, leaving "/api/shifts". Several
  // slashes at the end go together. A bare "/" is stripped down to an empty text, and the fallback
  // turns that back into "/".
  const path = url.split('?')[0].replace(/\/+$/, '') || '/';
  // Lets a caller pass "get" as well as "GET". The path gets no such treatment and has to match in
  // case.
  const m = method.toUpperCase();
  // The method is part of the test, so a row for another method does not end the search: PUT
  // "/api/order-channels/pos" passes over the GET row for "pos" and lands on PUT
  // "/api/order-channels/:id" with "pos" as the id. The result is the table's own row, not a copy,
  // so a change to it would show in later lookups. Callers have to handle undefined.
  return ANSWER_CONTRACT.find((c) => c.method === m && matches(c.path, path));
}
