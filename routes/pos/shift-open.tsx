export { ShiftOpenScreen as default } from '../../src/screens/pos/ShiftOpenScreen';
