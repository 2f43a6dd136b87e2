export { WhatsAppScreen as default } from '../../src/screens/admin/whatsapp/WhatsAppScreen';
