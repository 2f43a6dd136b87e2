// Any "/admin/..." address without a screen in this build: drawn inside the admin frame, so its
// role check covers every back-office address, and it says there is nothing here.
import { useT } from '../../i18n';
import { View } from '../../ui/controls';
import { MutedNote } from '../../components/admin/AdminParts';

export function AdminMissingScreen() {
  const t = useT();
  return (
    <View style={{ flex: 1, justifyContent: 'center' }} testID="admin-missing">
      <MutedNote>{t('no_data')}</MutedNote>
    </View>
  );
}
