export { OptionLibraryScreen as default } from '../../src/screens/admin/menu/OptionLibraryScreen';
