// The designed receipts of the demo: the tenant's saved thermal template, sent on each of its
// invoices so the designed-receipt road prints there. The play area always has one; the
// restaurant has one while its receipt-designer switch is on (its receipt texts are then read-only
// in the app, so the design is what its admin sees); the other tenants print the fixed receipt.
import { defaultPreset } from '../src/lib/receiptTemplate/locks';
import type { TemplateElement, ThermalTemplate } from '../src/lib/receiptTemplate/schema';
import type { DemoTenant } from './data';

export const RECEIPT_DESIGNER_FEATURE = 'thermal_receipt_designer';

const centred = (id: string, text: string, size: 'sm' | 'md', bold = false): TemplateElement => ({
  id,
  type: 'text',
  value: { text, style: { align: 'center', size, ...(bold ? { bold: true } : {}) } },
});

// The preset with one line after the header's first element and one at the end of the footer.
function designWith(welcome: TemplateElement, closing: TemplateElement): ThermalTemplate {
  const preset = defaultPreset();
  return {
    ...preset,
    rev: 1,
    updatedAt: '2026-01-01T00:00:00.000Z',
    sections: preset.sections.map((section) => {
      if (section.id === 'header')
        return { ...section, elements: [...section.elements.slice(0, 1), welcome, ...section.elements.slice(1)] };
      if (section.id === 'footer') return { ...section, elements: [...section.elements, closing] };
      return section;
    }),
  };
}

const playAreaDesign = () =>
  designWith(
    centred('welcome', 'أهلاً بأبطال المرح!', 'md', true),
    centred('wristband', 'احتفظ بالإيصال حتى خروج الطفل', 'sm'),
  );

const restaurantDesign = () =>
  designWith(
    centred('welcome', 'أهلاً بكم، بالهناء والعافية', 'md', true),
    centred('closing', 'نسعد بخدمتكم دائماً', 'sm'),
  );

/** The `receiptTemplate` of the tenant's invoices, when the tenant has a designed receipt. */
export function designedReceipt(
  tenant: Pick<DemoTenant, 'businessTemplate' | 'features'>,
): { receiptTemplate: Record<string, unknown> } | null {
  if (tenant.businessTemplate === 'playground') {
    return { receiptTemplate: { thermal: playAreaDesign(), thermalLogo: false, brandColor: '#7C3AED' } };
  }
  if (tenant.businessTemplate === 'restaurant' && tenant.features.includes(RECEIPT_DESIGNER_FEATURE)) {
    return { receiptTemplate: { thermal: restaurantDesign(), thermalLogo: false, brandColor: '#0F766E' } };
  }
  return null;
}
