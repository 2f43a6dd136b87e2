export { EinvoiceLayout as default } from '../../src/screens/einvoice/EinvoiceLayout';
