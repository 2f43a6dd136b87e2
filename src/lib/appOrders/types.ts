// The app order as the server lists it, and the shapes the counter's app-order rules work on.

export type AppOrderStatus =
  | 'AppPending'
  | 'AppAccepted'
  | 'InKitchen'
  | 'Preparing'
  | 'Ready'
  | 'OutForDelivery'
  | 'Delivered'
  | 'Cancelled'
  | 'Rejected'
  | 'Refunded'
  | 'Paid'
  | 'Held';

export type AppOrderItem = {
  productName: string;
  productNameEn?: string | null;
  quantity: number;
  unitPrice: number;
  total: number;
  notes?: string | null;
  modifiers?: { name: string; priceDelta: number }[] | null;
};

export type AppOrder = {
  id: string;
  orderNumber: string | number;
  externalOrderId?: string | null;
  // Servers may send a status this app does not know yet; the rules treat it as inactive.
  status?: AppOrderStatus | (string & {}) | null;
  source?: string | null;
  partnerName?: string | null;
  onlinePaymentStatus?: string | null;
  invoiced?: boolean | null;
  orderType?: string | null;
  pickupMode?: string | null;
  pickupNumber?: number | null;
  pickupVehicleDescription?: string | null;
  pickupVehiclePlate?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  branchName?: string | null;
  deliveryAddressText?: string | null;
  deliveryDistrict?: string | null;
  deliveryStreet?: string | null;
  deliveryBuildingNo?: string | null;
  deliveryFloor?: string | null;
  deliveryApartment?: string | null;
  deliveryDriverNotes?: string | null;
  deliveryLatitude?: number | null;
  deliveryLongitude?: number | null;
  deliveryFee?: number | null;
  notes?: string | null;
  items?: AppOrderItem[] | null;
  subtotal?: number;
  vatAmount?: number;
  total?: number;
  createdAtUtc?: string;
};

// kitchen_only: accept sends the order to the kitchen unpaid; the invoice comes at collection.
// invoice: accept issues the invoice at once.
export type AcceptMode = 'kitchen_only' | 'invoice';

export type AppOrderAcceptOutcome = 'ok' | 'sent_to_kitchen' | 'accept_failed' | 'invoice_failed';

// One row of the payment queue.
export type PendingPaymentOrder = {
  id: string;
  status: string;
  isOnlineOrder?: boolean | null;
  appOrderNumber?: string | null;
  pickupNumber?: string | number | null;
  tableId?: unknown;
  tableName?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  itemCount?: number;
  total?: number;
  items?: unknown;
};
