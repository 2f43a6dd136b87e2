// The tab contents the counter hosts, one file per tab. A tab shows in the strip only once its
// content is registered here; the later subsystems add theirs (queue, app orders, credit, ...).
import type { ComponentType } from 'react';
import type { PosTabKey } from '../../../lib/pos/posModes';
import type { PosScreenModel } from '../usePosScreen';
import { BundlesTabContent } from './BundlesTabContent';
import { SaleTab } from './SaleTab';
import { TablesTab } from './TablesTab';
import { CreditTab } from './CreditTab';
import { MySalesTab } from './MySalesTab';
import { ReprintTab } from './ReprintTab';
import { QuotationsTab } from './QuotationsTab';
import { ReturnsTab } from '../../returns/ReturnsTab';
import { AppOrdersTab, PaymentQueueTab } from './CounterTabs';
import { AutoserviceCustomersTab } from '../../autoservice/AutoserviceCustomersTab';

export const TAB_CONTENT: Partial<Record<PosTabKey, ComponentType<{ model: PosScreenModel }>>> = {
  takeaway: SaleTab,
  delivery: SaleTab,
  tables: TablesTab,
  bundles: BundlesTabContent,
  credit: CreditTab,
  'my-sales': MySalesTab,
  reprint: ReprintTab,
  quotations: QuotationsTab,
  queue: PaymentQueueTab,
  'app-orders': AppOrdersTab,
  returns: ReturnsTab,
  customers: AutoserviceCustomersTab,
};
