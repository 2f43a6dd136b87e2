export { EinvoiceReturnsScreen as default } from '../../src/screens/returns/EinvoiceReturnsScreen';
