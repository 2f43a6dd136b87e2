// One valid record of each server family, for tests on both sides: the app's readers are fed
// them, and the schema tests break them one field at a time.
export const SAMPLE_SHIFT = {
  id: 's1',
  status: 'open',
  openingCash: 200,
  cashSales: 0,
  totalSales: 0,
  actualCash: null,
};

/**
 * The negative totalDifference passes `money` but would fail `amount`, whose minimum is 0.
 */
export const SAMPLE_SHIFT_SUMMARY = {
  shiftsCount: 2,
  totalSales: 100,
  cashSales: 60,
  deliveryPlatformSales: 0,
  onlineGatewaySales: 0,
  totalDifference: -1.5,
};

/**
 * The line carries a unitPrice but no total, and its modifier has a quantity but no price.
 */
export const SAMPLE_ORDER = {
  id: 'o1',
  status: 'open',
  type: 'takeaway',
  items: [
    {
      id: 'l1',
      productId: 'p1',
      productName: 'برجر',
      unitPrice: 25,
      quantity: 1,
      modifiers: [{ modifierId: 'm1', nameAr: 'دبل', nameEn: 'Double', quantity: 1 }],
    },
  ],
};

/**
 * The figures agree with each other: 15% of 37.39 is 5.61 when rounded, and 37.39 + 5.61 = 43, the
 * single line's total. Change one and the others must follow. vatRate is a percentage here, not
 * the fraction 0.15.
 */
export const SAMPLE_INVOICE = {
  id: 'inv1',
  invoiceNumber: 'INV-1',
  sequenceNo: 1,
  createdAt: '2025-03-01T10:00:00.000Z',
  items: [
    {
      productName: 'برجر',
      quantity: 1,
      unitPrice: 43,
      total: 43,
      modifiers: [{ optionName: 'دبل', name: 'دبل', nameEn: 'Double', quantity: 1 }],
    },
  ],
  subtotal: 37.39,
  discountAmount: 0,
  vatRate: 15,
  vatAmount: 5.61,
  total: 43,
  paymentType: 'cash',
  zatcaQr: 'AQ==',
};

/**
 * Repeats the id, number, total and VAT of SAMPLE_INVOICE, but its lines sit under invoiceItems
 * instead of items.
 */
export const SAMPLE_INVOICE_SUMMARY = {
  id: 'inv1',
  invoiceNumber: 'INV-1',
  sequenceNo: 1,
  createdAt: '2025-03-01T10:00:00.000Z',
  total: 43,
  vatAmount: 5.61,
  paymentType: 'cash',
  invoiceItems: [{ id: 'ii1', productId: 'p1', productName: 'برجر', quantity: 1, unitPrice: 43, total: 43 }],
};

/**
 * The refund is a positive 43, equal to the full total of SAMPLE_INVOICE.
 */
export const SAMPLE_RETURN = {
  id: 'r1',
  invoiceNumber: 'CN-1',
  sequenceNo: 1,
  returnedAt: '2025-03-01T11:00:00.000Z',
  refundAmount: 43,
  refundPaymentType: 'Cash',
  gatewayRefundStatus: null,
};

/**
 * The counts add up: 2 started + 1 neverStarted + 0 cancelled = 3 sessions, byHour sums to the 2
 * started, and byProduct to the 3 sessions.
 */
export const SAMPLE_PLAY_REPORT = {
  sessions: 3,
  started: 2,
  neverStarted: 1,
  cancelled: 0,
  avgPlayedMinutes: 45,
  extensions: { count: 1, minutes: 30, amount: 20 },
  overtime: { sessions: 1, avgMinutes: 5 },
  messages: { warningSent: 2, timeUpSent: 1, notSent: 1, notSentReasons: { no_phone: 1 } },
  byHour: [{ hour: 16, started: 2 }],
  byProduct: [{ productId: 'p9', productName: 'ساعة لعب', sessions: 3 }],
};

export const SAMPLE_PENDING_PAYMENT = { id: 'o1', status: 'waiting_payment', total: 43, itemCount: 1 };
/**
 * amountDue equals total, so none of the 100 is paid yet.
 */
export const SAMPLE_CREDIT_INVOICE = { id: 'inv2', invoiceNumber: 'INV-2', total: 100, amountDue: 100 };
