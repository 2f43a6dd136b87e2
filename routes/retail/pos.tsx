import { RequireSession } from '../../src/components/shell/SessionStack';
import { SessionHome } from '../../src/components/shell/SessionHome';

export default function RetailPosScreen() {
  return (
    <RequireSession>
      <SessionHome title="نقطة البيع بالباركود · Retail POS" />
    </RequireSession>
  );
}
