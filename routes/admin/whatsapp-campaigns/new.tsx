export { NewCampaignScreen as default } from '../../../src/screens/admin/campaigns/NewCampaignScreen';
