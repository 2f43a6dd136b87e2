// The outcome of printing one order: what printed, what was left out and why, which tickets
// failed, and whether the drawer opened.

// Why nothing was tried: lets a caller tell a busy printer from one that is not set up.
export type OrderPrintSkipReason = 'disabled' | 'busy' | 'no_printer';

export interface OrderPrintFailure {
  stationId: string;
  stationName: string;
  error: string;
}

export interface OrderPrintResult {
  printed: number;
  skipped: number;
  failed: OrderPrintFailure[];
  drawerKicked?: true;
  // Present only when the call returned before planning or found no printer at all.
  reason?: OrderPrintSkipReason;
}
