// In place of the app when this build cannot start (no usable backend address): the reason, as
// whoever made the build needs it, on a plain page that needs no session, fonts or network.
import { ScrollView, Text } from '../../ui/controls';

export function StartupProblem({ problem }: { problem: string }) {
  return (
    <ScrollView
      contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#fff' }}
      testID="startup-problem"
    >
      <Text style={{ fontSize: 20, fontWeight: '700', color: '#111', textAlign: 'center' }}>
        لا يمكن تشغيل هذه النسخة من التطبيق — This build of the app cannot start
      </Text>
      <Text style={{ fontSize: 15, color: '#333', textAlign: 'center' }} selectable>
        {problem}
      </Text>
    </ScrollView>
  );
}
