export { MenuScreen as default } from '../../src/screens/admin/menu/MenuScreen';
