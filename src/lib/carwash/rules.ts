// The car wash's rules: who works the queue, the job statuses with their step, the services on
// offer with their sizes, the intake's selection and its total, and the job card's texts. Pure;
// texts are fixed Arabic.
import { round2 } from '../pricing/money';
import { readTemplate } from '../tenantModes';

export type ServiceJobStatus = 'Waiting' | 'InProgress' | 'Ready' | 'Delivered' | 'Cancelled';

// A queue row as the server lists it; the number may come as text.
export interface QueueJob {
  id: string;
  queueNumber?: number | string | null;
  vehiclePlateSnapshot?: string | null;
  status: ServiceJobStatus | string;
  customerName?: string | null;
  items?: { productNameAr?: string | null; selectedOptionName?: string | null }[] | null;
  totalAmount: number;
  invoiceId?: string | null;
}

export type ToneToken = 'warning' | 'statusOpen' | 'success' | 'ink3' | 'danger';

interface StatusRow {
  badge: string;
  tone: ToneToken;
  next: ServiceJobStatus | null;
  step: string | null;
}

export const JOB_STATUS: Record<ServiceJobStatus, StatusRow> = {
  Waiting: { badge: 'في الانتظار', tone: 'warning', next: 'InProgress', step: 'ابدأ' },
  InProgress: { badge: 'تحت الغسيل', tone: 'statusOpen', next: 'Ready', step: 'جاهزة' },
  Ready: { badge: 'جاهزة', tone: 'success', next: 'Delivered', step: 'تسليم' },
  Delivered: { badge: 'تم التسليم', tone: 'ink3', next: null, step: null },
  Cancelled: { badge: 'ملغاة', tone: 'danger', next: null, step: null },
};

export const statusRow = (status: string): StatusRow | null =>
  Object.prototype.hasOwnProperty.call(JOB_STATUS, status) ? JOB_STATUS[status as ServiceJobStatus] : null;

/** Car-wash tenants work the queue (business template "carwash"). */
export function canUseCarwash(user: { businessTemplate?: string | null } | null | undefined): boolean {
  return !!user && readTemplate(user.businessTemplate) === 'carwash';
}

/** What the card offers for payment: a paid tag, the pay button, or nothing (cancelled, unpaid). */
export function payControl(job: Pick<QueueJob, 'invoiceId' | 'status'>): 'paid' | 'pay' | 'none' {
  if (job.invoiceId) return 'paid';
  return job.status === 'Cancelled' ? 'none' : 'pay';
}

export function servicesText(items: QueueJob['items']): string {
  return (items ?? [])
    .map((i) => `${i.productNameAr ?? ''}${i.selectedOptionName ? ` (${i.selectedOptionName})` : ''}`)
    .join('، ');
}

// --- intake ------------------------------------------------------------------------------

// The fields of a POS product the intake reads; a missing price counts as 0.
export interface WashOption {
  id: string;
  name?: string;
  priceDelta?: number | null;
  isActive?: boolean | null;
}

export interface WashProduct {
  id: string;
  name?: string;
  sellingPrice?: number | null;
  isActive?: boolean | null;
  optionGroups?: { items?: WashOption[] | null }[] | null;
}

export interface Picked {
  size: string | null;
  price: number;
}

export type Selection = Readonly<Record<string, Picked>>;

/** The sizes of a service: the active items of all its groups, in their order. */
export function sizesOf(product: WashProduct): WashOption[] {
  return (product.optionGroups ?? []).flatMap((g) => g.items ?? []).filter((i) => i.isActive === true);
}

/** A tap on a size: chooses it in place of another size; the chosen size again removes the service. */
export function toggleSize(selection: Selection, product: WashProduct, option: WashOption): Selection {
  const next = { ...selection };
  if (next[product.id]?.size === option.id) delete next[product.id];
  else next[product.id] = { size: option.id, price: Number(option.priceDelta) || 0 };
  return next;
}

export function toggleService(selection: Selection, product: WashProduct): Selection {
  const next = { ...selection };
  if (next[product.id]) delete next[product.id];
  else next[product.id] = { size: null, price: Number(product.sellingPrice) || 0 };
  return next;
}

export function selectionTotal(selection: Selection, packageChosen: boolean): number {
  if (packageChosen) return 0;
  return round2(Object.values(selection).reduce((sum, p) => sum + p.price, 0));
}

export function jobItems(selection: Selection): { productId: string; quantity: 1; productOptionItemId?: string }[] {
  return Object.entries(selection).map(([productId, p]) =>
    p.size ? { productId, quantity: 1, productOptionItemId: p.size } : { productId, quantity: 1 },
  );
}
