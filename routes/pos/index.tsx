import { SessionHome } from '../../src/components/shell/SessionHome';

export default function PosScreen() {
  return <SessionHome title="نقطة البيع · POS" />;
}
