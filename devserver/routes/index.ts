// The route modules of the stand-in backend, one file per feature area. Each gets the router and
// the shared app (data, settings, session check).
import { hubRoutes } from '../hub';
import { invoiceRoutes } from './invoices';
import { paymentRoutes } from './payments';
import type { RouteModule } from '../app';
import { approvalRoutes } from './approvals';
import { backOfficeInvoiceRoutes, backOfficeRoutes } from './backOffice';
import { businessSettingsRoutes } from './businessSettings';
import { menuAdminRoutes } from './menuAdmin';
import { menuExtrasRoutes } from './menuExtras';
import { offlineSyncRoutes } from './offlineSync';
import { orderLineRoutes } from './orderLines';
import { orderRoutes } from './orders';
import { posRoutes } from './pos';
import { shiftRoutes } from './shifts';
import { pushTokenRoutes } from './pushTokens';
import { signInRoutes } from './signIn';
import { backOfficeOpsRoutes } from './backOfficeOps';
import { counterServiceRoutes } from './counterServices';
import { einvoiceRoutes } from './einvoice';
import { returnRoutes } from './returns';
import { scheduledDeliveryRoutes } from './scheduledDeliveries';
import { verticalRoutes } from './verticals';
import { appOrderRoutes } from './appOrders';
import { whatsappRoutes } from './whatsapp';
import { retailRoutes } from './retail';
import { bnplRoutes } from './bnpl';
import { campaignRoutes } from './campaigns';
import { loyaltyEarningRoutes } from './loyaltyEarning';

export const routeModules: RouteModule[] = [
  signInRoutes,
  hubRoutes,
  pushTokenRoutes,
  approvalRoutes,
  // Before the counter's modules: their "/api/orders/:id" would take "/api/orders/active", and the
  // settings module answers "/api/settings" with the stored edits.
  // Back-office operations (branches with hours before the settings module's plain branch list).
  backOfficeOpsRoutes,
  backOfficeRoutes,
  businessSettingsRoutes,
  // Before the counter's modules: its menu writes and the product list of the back office.
  menuAdminRoutes,
  // Recipes, offers and order channels: before the counter's modules, whose channel list it answers.
  menuExtrasRoutes,
  // The shop counter: scans, search, offers, bulk order lines, wholesale and the products desk.
  retailRoutes,
  posRoutes,
  orderLineRoutes,
  orderRoutes,
  // The cashier's shift close (on the counter's live shift record).
  shiftRoutes,
  // E-invoice-only tenants: before any "/api/invoices/:id"; it also answers their customer paths.
  einvoiceRoutes,
  // Payment: invoices create and by-order (before the back office's "/api/invoices/:id"), coupons, loyalty.
  invoiceRoutes,
  paymentRoutes,
  // Points earned on paid sales (and taken back by their returns).
  loyaltyEarningRoutes,
  // App orders, the payment queue and its pickup print, the repeat-alert setting.
  appOrderRoutes,
  // Credit settlement, invoice search, my sales and quotations (literal invoice paths, before the next).
  counterServiceRoutes,
  // Returns of issued invoices and the returns of one invoice.
  returnRoutes,
  // The play area's sessions and the car wash's jobs (their own paths only).
  verticalRoutes,
  // Scheduled deliveries and event bookings (created with their credit invoice), and stock levels.
  scheduledDeliveryRoutes,
  // Last: its "/api/invoices/:id" must not take a literal invoice path of another module.
  backOfficeInvoiceRoutes,
  // WhatsApp settings and messaging (nothing is sent anywhere; the log records it).
  whatsappRoutes,
  // WhatsApp marketing campaigns, consent attestations and the report file (nothing is sent).
  campaignRoutes,
  // Buy-now-pay-later settings and sessions; it also holds the invoice path to the order's session.
  bnplRoutes,
  // The offline replay's clientUuid de-duplication and fault switches wrap the routes above.
  offlineSyncRoutes,
];
