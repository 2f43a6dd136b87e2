export { ScheduledDeliveriesScreen as default } from '../../src/screens/admin/scheduledDeliveries/ScheduledDeliveriesScreen';
