// The barcode-first shop counter.
export { RetailPosScreen as default } from '../../src/screens/retail/RetailPosScreen';
