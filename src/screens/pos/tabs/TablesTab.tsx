// The "tables" tab: the dining room of the branch.
import type { DiningTable } from '../../../types/orders';
import { TablesView } from '../../../components/pos/TablesView';
import { useT } from '../../../i18n';
import { usePosScreenStore } from '../../../stores/posScreenStore';
import type { PosScreenModel } from '../usePosScreen';

/**
 * Hands the dining room held in the counter store to TablesView. Each value is read with its own
 * selector, so a change elsewhere in the store does not by itself redraw the tab. Choosing a
 * section writes straight to the store, while a table press and a refresh go through the model.
 */
export function TablesTab({ model }: { model: PosScreenModel }) {
  const t = useT();
  const sections = usePosScreenStore((s) => s.sections);
  const tables = usePosScreenStore((s) => s.tables);
  const loading = usePosScreenStore((s) => s.tablesLoading);
  const section = usePosScreenStore((s) => s.section);
  const setSection = usePosScreenStore((s) => s.setSection);
  return (
    <TablesView
      sections={sections}
      tables={tables}
      loading={loading}
      selectedSection={section}
      onSelectSection={setSection}
      onTablePress={(table: DiningTable) => model.handleTablePress(table)}
      onRefresh={model.reloadTables}
      t={t}
    />
  );
}
