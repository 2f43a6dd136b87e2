// The signed-in user and the sign-in answers, as the server sends them.

export interface BranchRef {
  id: string;
  name: string;
}

export interface AuthUser {
  id: string;
  name: string;
  email?: string;
  // As the server writes it ("Cashier", "admin", "SuperAdmin"...); compare it lower-cased.
  role: string;
  permissions?: string[];
  features?: string[];
  tenantId?: string;
  tenantName?: string;
  tenantLogoUrl?: string;
  businessType?: string;
  businessTemplate?: string;
  catalogueLabel?: string;
  businessHasRecipes?: boolean;
  vatRate?: number;
  vatNumber?: string;
  // Empty: VAT not activated; absent: the rate decides.
  vatActivatedAt?: string | null;
  branchId?: string;
  // Derived on arrival when the server leaves it empty.
  branchName?: string;
  branches?: BranchRef[];
  invoicePrintFormat?: string;
}

export interface LoginCredentials {
  // The sign-in identifier: an e-mail address or a mobile number, under this name either way.
  email: string;
  password: string;
}

export interface LoginSuccess {
  token: string;
  user: AuthUser;
}

// The account belongs to more than one business; the app refuses such a sign-in.
export interface TenantSelectionRequired {
  requireTenantSelection: unknown;
}

export type LoginResponse = LoginSuccess | TenantSelectionRequired;

export interface LoginOptions {
  // Only true offers sign-in by WhatsApp code.
  whatsappCode?: boolean;
}

// Success answer of the code-sending calls (WhatsApp sign-in code, password reset code).
export interface CodeSentAnswer {
  resendAfterSeconds?: number;
}

// Extra members of a 429 refusal of the code-sending calls.
export interface CodeThrottledBody {
  retryAfterSeconds?: number;
  message?: string;
}
