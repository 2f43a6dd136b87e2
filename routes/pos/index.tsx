export { PosScreen as default } from '../../src/screens/pos/PosScreen';
