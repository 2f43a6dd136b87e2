/*
 * Sends a visitor at the start address onward: to login unless both token and user are set,
 * otherwise wherever resolveHomeRoute picks for that user.
 */
import { Redirect } from 'expo-router';
import { resolveHomeRoute } from '../src/lib/homeRoute';
import { useAuthStore } from '../src/stores/authStore';

export default function Index() {
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  if (!token || !user) return <Redirect href="/login" />;
  return <Redirect href={resolveHomeRoute(user)} />;
}
