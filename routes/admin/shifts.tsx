export { ShiftsScreen as default } from '../../src/screens/shifts/ShiftsScreen';
