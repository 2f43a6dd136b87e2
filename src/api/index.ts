// Everything a screen needs of the server, in one place. The business-day routing, the paging
// helpers, the online-source rows, DEFAULT_PLAY_SETTINGS and LIBRARY_LIMITS come from their own
// modules.
export { api, API_URL } from './client';
export { apiErrorMessage } from '../lib/serverErrors';

export { authApi } from './authApi';
export { ordersApi } from './ordersApi';
export { invoicesApi } from './invoicesApi';
export { creditInvoicesApi } from './creditInvoicesApi';
export { tablesApi } from './tablesApi';
export { barbersApi } from './barbersApi';
export { couponsApi } from './couponsApi';
export { loyaltyApi } from './loyaltyApi';
export { campaignsApi } from './campaignsApi';
export { menuApi } from './menuApi';
export { buildProductPayload } from './payloads/productPayload';
export { optionLibraryApi } from './optionLibraryApi';
export { customersApi } from './customersApi';
export { buildCustomerPayload } from './payloads/customerPayload';
export { businessDayApi } from './businessDayApi';
export { dashboardApi } from './dashboardApi';
export { reportsApi } from './reportsApi';
export { shiftsApi } from './shiftsApi';
export { canViewShiftTotals, isShiftFinancialsHidden, VIEW_SHIFT_TOTALS_PERMISSION } from '../lib/shiftRights';
export { inventoryApi } from './inventoryApi';
export { suppliersApi } from './suppliersApi';
export { purchasesApi } from './purchasesApi';
export { offersApi } from './offersApi';
export { usersApi } from './usersApi';
export { settingsApi } from './settingsApi';
export { branchesApi } from './branchesApi';
export { appSettingsApi } from './appSettingsApi';
export { notificationsApi, SHIFT_VARIANCE_PUSH } from './notificationsApi';
export { returnsApi } from './returnsApi';
export { einvoiceApi } from './einvoiceApi';
export { carwashApi } from './carwashApi';
export { playSessionsApi } from './playSessionsApi';
export { appOrdersApi } from './appOrdersApi';
export { scheduledDeliveriesApi } from './scheduledDeliveriesApi';
export { bookingEditsApi } from './bookingEditsApi';
export { orderChannelsApi } from './orderChannelsApi';
export { approvalsApi } from './approvalsApi';
