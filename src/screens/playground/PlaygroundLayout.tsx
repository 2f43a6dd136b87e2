// The "/playground" routes: a headerless stack behind the one session guard; the floor screen
// itself sends users of other businesses to the counter.
import { SessionStack } from '../../components/shell/SessionStack';

export function PlaygroundLayout() {
  return <SessionStack />;
}
