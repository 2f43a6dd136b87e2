export { EinvoiceHome as default } from '../../src/screens/einvoice/EinvoiceHome';
