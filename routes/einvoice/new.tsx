export { NewEinvoiceScreen as default } from '../../src/screens/einvoice/NewEinvoiceScreen';
