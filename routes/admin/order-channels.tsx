export { OrderChannelsScreen as default } from '../../src/screens/admin/channels/OrderChannelsScreen';
