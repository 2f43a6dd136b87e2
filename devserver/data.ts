// Demo tenants and users held in memory; every start begins from this seed.
export interface DemoTenant {
  id: string;
  name: string;
  businessType: string;
  businessTemplate: string;
  features: string[];
  vatRate: number;
  vatNumber: string;
  invoicePrintFormat: string;
  branches: { id: string; name: string }[];
  appSettings: Record<string, unknown>;
  // The tenant's logo image address; none in the seed (a test control sets one).
  logoUrl?: string;
}

export interface DemoUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: string;
  tenantId: string;
  branchId: string;
  permissions: string[];
  active: boolean;
}

export interface DemoData {
  tenants: Map<string, DemoTenant>;
  users: DemoUser[];
}

const settingsBase = {
  displayPricesIncludingVat: true,
  pricesIncludeVat: true,
  vatActivatedAt: '2024-01-01',
  enableDelivery: true,
  enablePickup: true,
  enableDriveThru: false,
  deliveryFee: 10,
  minOrderAmount: 0,
  repeatAppOrderAlert: false,
  kitchenTicketDesign: null,
};

export function seedData(): DemoData {
  const tenants: DemoTenant[] = [
    {
      id: '7f6c1a52-0000-4000-8000-000000000001',
      name: 'مطعم الواحة',
      businessType: 'restaurant',
      businessTemplate: 'restaurant',
      // Every back-office and counter screen of a restaurant is reachable in the demo.
      features: [
        'returns',
        'whatsapp',
        'bnpl_payments',
        'modifier_library',
        'product_images',
        'recipes',
        'event_bookings',
        'whatsapp_campaigns',
        'quotations',
        'product_bundles',
      ],
      vatRate: 15,
      vatNumber: '310000000000003',
      invoicePrintFormat: 'auto',
      branches: [{ id: 'b-rest-1', name: 'الفرع الرئيسي' }],
      appSettings: { ...settingsBase },
    },
    {
      id: '7f6c1a52-0000-4000-8000-000000000002',
      name: 'متجر البناء',
      businessType: 'retail',
      businessTemplate: 'retail',
      // The shop counter with cartons and wholesale prices, as a building-material shop sells.
      features: [
        'scan_pos',
        'returns',
        'pack_units',
        'wholesale_pricing',
        'barcode_labels',
        'customers',
        'credit_payment',
      ],
      vatRate: 15,
      vatNumber: '310000000000013',
      invoicePrintFormat: 'auto',
      branches: [
        { id: 'b-ret-1', name: 'فرع العليا' },
        { id: 'b-ret-2', name: 'فرع الملز' },
      ],
      appSettings: { ...settingsBase, enableDelivery: false },
    },
    {
      id: '7f6c1a52-0000-4000-8000-000000000003',
      name: 'مؤسسة الفوترة',
      businessType: 'services',
      businessTemplate: 'einvoice',
      features: [],
      vatRate: 15,
      vatNumber: '310000000000023',
      invoicePrintFormat: 'a4',
      branches: [{ id: 'b-einv-1', name: 'المكتب' }],
      appSettings: { ...settingsBase, enableDelivery: false },
    },
    {
      id: '7f6c1a52-0000-4000-8000-000000000004',
      name: 'صالة المرح',
      businessType: 'entertainment',
      businessTemplate: 'playground',
      features: ['play_sessions'],
      vatRate: 15,
      vatNumber: '310000000000033',
      invoicePrintFormat: 'auto',
      branches: [{ id: 'b-play-1', name: 'فرع النخيل' }],
      appSettings: { ...settingsBase, enableDelivery: false },
    },
    {
      id: '7f6c1a52-0000-4000-8000-000000000005',
      name: 'مغسلة اللمعة',
      businessType: 'services',
      businessTemplate: 'carwash',
      features: ['customers'],
      vatRate: 15,
      vatNumber: '310000000000043',
      invoicePrintFormat: 'auto',
      branches: [{ id: 'b-wash-1', name: 'فرع الروضة' }],
      appSettings: { ...settingsBase, enableDelivery: false },
    },
  ];
  const [rest, retail, einv, play, wash] = tenants;
  const users: DemoUser[] = [
    // The counter with the rights a trusted cashier has: hold, my sales, returns, quotations, bookings.
    user('u-rest-cashier', 'كاشير المطعم', 'cashier@restaurant.demo', '0500000001', 'Cashier', rest, [
      'pos.view_shift_totals',
      'pos.hold_orders',
      'pos.my_sales',
      'pos.returns',
      'pos.quotations',
      'pos.event_bookings',
      'pos.bundles',
    ]),
    // The locked-down counter: reprint only.
    user('u-rest-cashier-2', 'كاشير المطعم ٢', 'cashier2@restaurant.demo', '0500000011', 'Cashier', rest, [
      'pos.view_shift_totals',
      'pos.reprint',
    ]),
    // The counter with the rights of every feature `/demo` switches on: coupons, loyalty points and
    // punch cards, line discounts (when the sale's discounts together pass the tenant's 10 % of its
    // gross a supervisor's PIN or card is asked), a change of tender, cash expenses,
    // buy-now-pay-later and the cash refund of a pending gateway refund, besides the trusted
    // cashier's rights.
    user('u-rest-cashier-3', 'كاشير المزايا', 'cashier3@restaurant.demo', '0500000012', 'Cashier', rest, [
      'pos.view_shift_totals',
      'pos.hold_orders',
      'pos.my_sales',
      'pos.reprint',
      'pos.returns',
      'pos.quotations',
      'pos.event_bookings',
      'pos.bundles',
      'pos.pay_on_pickup',
      'pos.discounts',
      'pos.coupon_apply',
      'pos.loyalty_redeem',
      'pos.punch_card_apply',
      'pos.change_payment_method',
      'pos.cash_out',
      'pos.bnpl',
      'pos.gateway_cash_refund',
    ]),
    user('u-rest-admin', 'مدير المطعم', 'admin@restaurant.demo', '0500000002', 'admin', rest, []),
    user('u-ret-cashier', 'كاشير المتجر', 'cashier@retail.demo', '0500000003', 'Cashier', retail, []),
    user('u-ret-admin', 'مدير المتجر', 'admin@retail.demo', '0500000004', 'admin', retail, []),
    // Of the second branch, which has a supervisor of its own.
    user('u-ret-cashier-2', 'كاشير فرع الملز', 'cashier2@retail.demo', '0500000006', 'Cashier', retail, [], 1),
    user('u-einv-user', 'محاسب الفوترة', 'user@einvoice.demo', '0500000005', 'Cashier', einv, []),
    user('u-play-cashier', 'كاشير الصالة', 'cashier@playground.demo', '0500000007', 'Cashier', play, []),
    user('u-play-admin', 'مدير الصالة', 'admin@playground.demo', '0500000008', 'admin', play, []),
    user('u-wash-cashier', 'موظف المغسلة', 'cashier@carwash.demo', '0500000009', 'Cashier', wash, []),
    user('u-wash-admin', 'مدير المغسلة', 'admin@carwash.demo', '0500000010', 'admin', wash, []),
  ];
  return { tenants: new Map(tenants.map((t) => [t.id, t])), users };
}

function user(
  id: string,
  name: string,
  email: string,
  phone: string,
  role: string,
  tenant: DemoTenant,
  permissions: string[],
  branch = 0,
): DemoUser {
  return {
    id,
    name,
    email,
    phone,
    role,
    tenantId: tenant.id,
    branchId: tenant.branches[branch].id,
    permissions,
    active: true,
  };
}

// The user as "/api/auth/me" and the sign-in answer give it.
export function authUserOf(u: DemoUser, t: DemoTenant) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    permissions: u.permissions,
    features: t.features,
    tenantId: t.id,
    tenantName: t.name,
    tenantLogoUrl: t.logoUrl ?? '',
    businessType: t.businessType,
    businessTemplate: t.businessTemplate,
    catalogueLabel: '',
    businessHasRecipes: false,
    vatRate: t.vatRate,
    vatNumber: t.vatNumber,
    vatActivatedAt: '2024-01-01',
    branchId: u.branchId,
    branchName: '',
    branches: t.branches,
    invoicePrintFormat: t.invoicePrintFormat,
  };
}
