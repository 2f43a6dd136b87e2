// The tax authority's reporting state of an invoice: its badge and the banner of an issue result.
export type ZatcaReportingStatus = 'Reported' | 'Warnings' | 'Pending' | 'Rejected' | 'NotApplicable';
export type StatusTone = 'success' | 'warning' | 'muted' | 'error';

/**
 * The status is a plain string, not the union above, so an unlisted value still reaches
 * zatcaBannerLook and lands in its default branch.
 */
export interface ZatcaResult {
  status?: string;
  isStandardTaxInvoice?: boolean;
  messages?: string[] | null;
  qr?: string | null;
}

/**
 * Matches the status exactly, case included: 'reported' or null gives undefined, so the caller
 * must handle having no badge. The standard flag changes only the 'Reported' label, and null or
 * undefined there picks the same label as false.
 */
export function zatcaStatusLook(
  status: unknown,
  standard: boolean | null | undefined,
): { label: string; tone: StatusTone } | undefined {
  switch (status) {
    case 'Reported':
      return { label: standard ? 'معتمدة من الهيئة' : 'مُبلّغ عنها', tone: 'success' };
    case 'Warnings':
      return { label: 'مقبولة مع ملاحظات', tone: 'warning' };
    case 'Pending':
      return { label: 'بانتظار الإرسال', tone: 'muted' };
    case 'Rejected':
      return { label: 'مرفوضة', tone: 'error' };
    case 'NotApplicable':
      return { label: 'مرحلة أولى (QR)', tone: 'muted' };
    default:
      return undefined;
  }
}

export interface BannerLook {
  tone: StatusTone;
  title: string;
  explanation?: string;
}

export function zatcaBannerLook(zatca: ZatcaResult): BannerLook {
  const standard = zatca.isStandardTaxInvoice === true;
  switch (zatca.status) {
    case 'Reported':
      return { tone: 'success', title: standard ? 'اعتمدتها الزكاة — معتمدة من الهيئة' : 'مُبلّغ عنها للهيئة' };
    case 'Warnings':
      return { tone: 'warning', title: standard ? 'معتمدة من الهيئة مع ملاحظات' : 'مُبلّغ عنها مع ملاحظات' };
    case 'Pending':
      // The same state reads differently by kind: a standard invoice must not be handed over until
      // it is approved, hence a warning, while a simplified one shows as a success.
      return standard
        ? {
            tone: 'warning',
            title: 'لم يصل رد الهيئة بعد',
            explanation: 'سيُعاد الإرسال تلقائياً — لا تسلّم الفاتورة قبل أن تظهر «معتمدة».',
          }
        : { tone: 'success', title: 'أُرسلت للإبلاغ', explanation: 'الفاتورة المبسطة تُرسل للزكاة تلقائياً خلال دقائق.' };
    case 'Rejected':
      return {
        tone: 'error',
        title: 'مرفوضة من الهيئة',
        explanation: 'هذه الفاتورة غير معتمدة. راجع الأسباب أدناه، صحّح البيانات وأصدر فاتورة جديدة.',
      };
    // Takes 'NotApplicable' and also a missing or unknown status, so the caller always gets a
    // banner, unlike the badge.
    default:
      return {
        tone: 'muted',
        title: 'الفرع غير مربوط بالمرحلة الثانية',
        explanation: 'الفاتورة صالحة كمرحلة أولى (رمز QR). اربط الفرع بالزكاة من موقع نيفاتو لإرسال الفواتير للهيئة.',
      };
  }
}

const PAYMENT_LABELS: Record<string, string> = { cash: 'كاش', card: 'شبكة', credit: 'آجل', transfer: 'تحويل' };

/** The tender of a recent invoice; a value outside the table shows as it comes. */
export function paymentLabel(paymentType: unknown): string {
  // Only the lookup is lowercased: 'CASH' finds the cash label, while 'Voucher' comes back with
  // its capital kept.
  if (typeof paymentType !== 'string') return '';
  return PAYMENT_LABELS[paymentType.toLowerCase()] ?? paymentType;
}

/** The kind part of a recent row: nothing when the server does not say. */
export function kindLabel(standard: unknown): string {
  if (standard === true) return 'ضريبية B2B';
  if (standard === false) return 'مبسطة B2C';
  return '';
}
