// The modifier library's group list: its read, the pull to refresh and moving a group up or down.
import { useMemo, useState } from 'react';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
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
  const [reordering, setReordering] = useState(false);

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
    if (reordering) return;
    const at = groups.findIndex((g) => g.id === id);
    const to = at + step;
    if (at < 0 || to < 0 || to >= groups.length) return;
    const before = groups;
    const next = groups.slice();
    [next[at], next[to]] = [next[to], next[at]];
    const ordered = next.map((g, i) => ({ ...g, sortOrder: i }));
    setGroups(ordered);
    setReordering(true);
    try {
      await optionLibraryApi.reorderGroups(ordered.map((g) => g.id));
    } catch (err) {
      if (mounted.current) setGroups(before);
      dialog.alert(t('error'), errorText(err));
    } finally {
      if (mounted.current) setReordering(false);
    }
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
