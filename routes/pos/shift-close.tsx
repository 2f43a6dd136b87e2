export { ShiftCloseScreen as default } from '../../src/screens/shifts/ShiftCloseScreen';
