export { CarwashIntakeScreen as default } from '../../src/screens/carwash/CarwashIntakeScreen';
