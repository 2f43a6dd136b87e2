// The route modules of the stand-in backend, one file per feature area. Each gets the router and
// the shared app (data, settings, session check).
import { hubRoutes } from '../hub';
import type { RouteModule } from '../server';
import { approvalRoutes } from './approvals';
import { backOfficeInvoiceRoutes, backOfficeRoutes } from './backOffice';
import { businessSettingsRoutes } from './businessSettings';
import { orderLineRoutes } from './orderLines';
import { orderRoutes } from './orders';
import { posRoutes } from './pos';
import { pushTokenRoutes } from './pushTokens';
import { signInRoutes } from './signIn';

export const routeModules: RouteModule[] = [
  signInRoutes, hubRoutes, pushTokenRoutes, approvalRoutes,
  // Before the counter's modules: their "/api/orders/:id" would take "/api/orders/active", and the
  // settings module answers "/api/settings" with the stored edits.
  backOfficeRoutes, businessSettingsRoutes,
  posRoutes, orderLineRoutes, orderRoutes,
  // Last: its "/api/invoices/:id" must not take a literal invoice path of another module.
  backOfficeInvoiceRoutes,
];
