export { PlayReportScreen as default } from '../../src/screens/playground/PlayReportScreen';
