import { SessionHome } from '../../src/components/shell/SessionHome';

export default function EinvoiceHome() {
  return <SessionHome title="الفوترة الإلكترونية · E-invoicing" />;
}
