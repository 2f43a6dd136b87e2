export { CampaignsScreen as default } from '../../../src/screens/admin/campaigns/CampaignsScreen';
