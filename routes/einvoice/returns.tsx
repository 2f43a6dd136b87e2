export { EinvoiceReturnsScreen as default } from '../../src/screens/einvoice/EinvoiceReturnsScreen';
