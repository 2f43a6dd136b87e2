export { EventBookingScreen as default } from '../../src/screens/eventBookings/EventBookingScreen';
