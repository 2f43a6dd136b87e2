// A developer's page that opens the approval sheet on request, for looking at it in both themes
// and languages. It asks with `force`, so the tenant's policy does not have to want an approval.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { requestApproval } from '../../services/approvalPrompt';
import { useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';

export function ApprovalPreview() {
  const theme = useTheme();
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  const [answer, setAnswer] = useState('');
  function open() {
    const offline = mode === 'offline';
    void requestApproval('discount', { amount: 15, force: true, mode: offline ? 'offline' : 'online' }).then((r) =>
      setAnswer(r.approved ? 'approved' : 'refused'),
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.bg }]} testID="approval-preview">
      <View>
        <NvButton label="Approval sheet" onPress={open} testID="approval-preview-open" />
      </View>
      <Text style={{ color: theme.ink2 }} testID="approval-preview-answer">
        {answer}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
