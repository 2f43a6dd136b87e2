// The back office's operation modules in one entry: suppliers, branches with hours, staff, stock, purchases, reports, the customer list.
import type { RouteModule } from '../app';
import { branchAdminRoutes } from './branchesAdmin';
import { customerAdminRoutes } from './customersAdmin';
import { inventoryRoutes } from './inventory';
import { purchaseRoutes } from './purchases';
import { reportRoutes } from './reports';
import { staffRoutes } from './staff';
import { supplierRoutes } from './suppliers';

const modules: RouteModule[] = [
  supplierRoutes,
  branchAdminRoutes,
  staffRoutes,
  inventoryRoutes,
  purchaseRoutes,
  reportRoutes,
  customerAdminRoutes,
];

export const backOfficeOpsRoutes: RouteModule = (router, app) => {
  for (const m of modules) m(router, app);
};
