export { CarwashQueueScreen as default } from '../../src/screens/carwash/CarwashQueueScreen';
