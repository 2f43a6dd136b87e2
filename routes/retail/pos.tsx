import { Redirect } from 'expo-router';
import { SessionHome } from '../../src/components/shell/SessionHome';
import { useAuthStore } from '../../src/stores/authStore';

export default function RetailPosScreen() {
  const token = useAuthStore((s) => s.token);
  if (!token) return <Redirect href="/login" />;
  return <SessionHome title="نقطة البيع بالباركود · Retail POS" />;
}
