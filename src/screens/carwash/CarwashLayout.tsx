// The "/carwash" routes: a headerless stack behind the session guard, for car-wash tenants only;
// anyone else goes to their own home.
import { Redirect } from 'expo-router';
import { SessionStack } from '../../components/shell/SessionStack';
import { canUseCarwash } from '../../lib/carwash/rules';
import { resolveHomeRoute } from '../../lib/homeRoute';
import { useAuthStore } from '../../stores/authStore';

export function CarwashLayout() {
  const user = useAuthStore((s) => s.user);
  if (user && !canUseCarwash(user)) return <Redirect href={resolveHomeRoute(user)} />;
  return <SessionStack />;
}
