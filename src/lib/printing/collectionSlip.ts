// A credit collection's slip, laid onto the two-column slip that the "shift_report" layout draws.
import type { ShiftReportPayload, ShiftSlipRow } from '../tickets/printJob';

export interface CollectionSlip {
  tenantName?: string;
  branchName?: string | null;
  businessPhone?: string | null;
  title?: string;
  infoRows?: ShiftSlipRow[];
  totalRows?: ShiftSlipRow[];
  countText?: string | null;
  rows?: ShiftSlipRow[] | null;
  footer?: string | null;
}

export function collectionSlipPayload(slip: CollectionSlip): ShiftReportPayload {
  // The rows also decide the count line: with no rows, countText is sent as an empty string even
  // when the slip carries one. The footer travels as the legend.
  const rows = slip.rows ?? [];
  const payload: ShiftReportPayload = {
    tenantName: slip.tenantName,
    title: slip.title,
    infoRows: slip.infoRows,
    totalRows: slip.totalRows,
    countText: rows.length > 0 ? (slip.countText ?? '') : '',
    invoiceRows: rows,
    legend: slip.footer ?? '',
  };
  // The loose check leaves the key off the payload for null and undefined alike; an empty string
  // is still set.
  if (slip.branchName != null) payload.branchName = slip.branchName;
  if (slip.businessPhone != null) payload.businessPhone = slip.businessPhone;
  return payload;
}
