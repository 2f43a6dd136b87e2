export { OffersScreen as default } from '../../src/screens/admin/offers/OffersScreen';
