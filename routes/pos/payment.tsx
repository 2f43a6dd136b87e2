export { PaymentScreen as default } from '../../src/screens/payment/PaymentScreen';
