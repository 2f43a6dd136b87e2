// The modifier library's group list: its read, the pull to refresh and moving a group up or down.
import { useMemo, useState } from 'react';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import type { LibraryGroup } from '../../../lib/admin/menuTypes';
import type { MenuDialog } from './parts/MenuDialog';
import { useT } from '../../../i18n';

export interface LibraryGroupListInput {
  access: boolean;
  dialog: MenuDialog;
  errorText: (err: unknown) => string;
  // Told of every list that lands.
  onFresh: (groups: LibraryGroup[]) => void;
}

export function useLibraryGroupList({ access, dialog, errorText, onFresh }: LibraryGroupListInput) {
  const t = useT();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  // Taken before the first await: a second press in the same frame would reorder from the list
  // the first one is still sending.
  const reorderOnce = useOnce();
  const reordering = reorderOnce.busy;

  // Reads overlap (a pull during the reload after a save): only the newest lands.
  const list = useServerData(async () => (await optionLibraryApi.getGroups()).data, [], {
    enabled: access,
    errorText,
    onData: onFresh,
  });
  const groups = useMemo(() => list.data ?? [], [list.data]);
  const setGroups = list.setData;
  const reload = list.reload;

  const refresh = () => {
    setRefreshing(true);
    void reload().then(() => setRefreshing(false));
  };

  const moveGroup = async (id: string, step: -1 | 1) => {
    if (reorderOnce.running()) return;
    const at = groups.findIndex((g) => g.id === id);
    const to = at + step;
    if (at < 0 || to < 0 || to >= groups.length) return;
    const before = groups;
    const next = groups.slice();
    [next[at], next[to]] = [next[to], next[at]];
    const ordered = next.map((g, i) => ({ ...g, sortOrder: i }));
    await reorderOnce.run(async () => {
      setGroups(ordered);
      try {
        await optionLibraryApi.reorderGroups(ordered.map((g) => g.id));
      } catch (err) {
        if (mounted.current) setGroups(before);
        dialog.alert(t('error'), errorText(err));
      }
    });
  };

  return {
    groups,
    reload,
    loading: list.loading && list.data === undefined && !refreshing,
    listError: list.error ?? '',
    refreshing,
    refresh,
    reordering,
    moveGroup,
  };
}
