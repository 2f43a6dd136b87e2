import { UiShowcase } from '../../src/components/dev/UiShowcase';

export default UiShowcase;
