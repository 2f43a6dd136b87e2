// The designed receipt of the demo's play area: the tenant's saved thermal template, sent on each
// of its invoices so the designed-receipt road prints there; the other tenants print the fixed one.
import { defaultPreset } from '../src/lib/receiptTemplate/locks';
import type { TemplateElement, ThermalTemplate } from '../src/lib/receiptTemplate/schema';
import type { DemoTenant } from './data';

function playAreaDesign(): ThermalTemplate {
  const preset = defaultPreset();
  const welcome: TemplateElement = {
    id: 'welcome',
    type: 'text',
    value: { text: 'أهلاً بأبطال المرح!', style: { align: 'center', size: 'md', bold: true } },
  };
  const wristband: TemplateElement = {
    id: 'wristband',
    type: 'text',
    value: { text: 'احتفظ بالإيصال حتى خروج الطفل', style: { align: 'center', size: 'sm' } },
  };
  return {
    ...preset,
    rev: 1,
    updatedAt: '2026-01-01T00:00:00.000Z',
    sections: preset.sections.map((section) => {
      if (section.id === 'header')
        return { ...section, elements: [...section.elements.slice(0, 1), welcome, ...section.elements.slice(1)] };
      if (section.id === 'footer') return { ...section, elements: [...section.elements, wristband] };
      return section;
    }),
  };
}

/** The `receiptTemplate` of the tenant's invoices, when the tenant has a designed receipt. */
export function designedReceipt(
  tenant: Pick<DemoTenant, 'businessTemplate'>,
): { receiptTemplate: Record<string, unknown> } | null {
  if (tenant.businessTemplate !== 'playground') return null;
  return { receiptTemplate: { thermal: playAreaDesign(), thermalLogo: false, brandColor: '#7C3AED' } };
}
