export { CarwashLayout as default } from '../../src/screens/carwash/CarwashLayout';
