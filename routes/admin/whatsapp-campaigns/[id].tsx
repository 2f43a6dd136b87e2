export { CampaignDetailScreen as default } from '../../../src/screens/admin/campaigns/CampaignDetailScreen';
