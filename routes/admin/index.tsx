import { SessionHome } from '../../src/components/shell/SessionHome';

export default function DashboardScreen() {
  return <SessionHome title="لوحة الإدارة · Admin" />;
}
