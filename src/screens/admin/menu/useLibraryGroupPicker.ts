// The library group picker of the product form: the library's groups and linking the ticked ones
// to the product, one after the other.
import { useState } from 'react';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { useLanguageStore } from '../../../i18n';
import { optionLibraryErrorText } from '../../../lib/admin/menuLibrary';
import type { LibraryGroup } from '../../../lib/admin/menuTypes';

// The list of an earlier showing stays in place while the next one loads.
let lastList: LibraryGroup[] = [];

export interface LibraryGroupPickerInput {
  productId: string | null;
  onClose(): void;
  onLinked(): void;
  // Told of the groups that could not be linked, one line each.
  onFailures(lines: string[]): void;
}

export function useLibraryGroupPicker({ productId, onClose, onLinked, onFailures }: LibraryGroupPickerInput) {
  const language = useLanguageStore((s) => s.language);
  const read = useServerData(async () => (await optionLibraryApi.getGroups()).data, [], {
    errorText: (err) => optionLibraryErrorText(err, useLanguageStore.getState().language),
    onData: (list) => {
      lastList = list;
    },
  });
  const groups = read.data ?? lastList;
  const [picked, setPicked] = useState<string[]>([]);
  // Taken before the first await: a second press in the same frame would link every group twice.
  const linkOnce = useOnce();
  const linking = linkOnce.busy;

  const toggle = (id: string) =>
    setPicked((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  const submit = async () => {
    if (!productId || picked.length === 0) return;
    const failures: string[] = [];
    const ran = await linkOnce.run(async () => {
      // One after the other: each link waits for the one before it.
      for (const id of picked) {
        try {
          await optionLibraryApi.link(id, { productIds: [productId] });
        } catch (err) {
          failures.push(`${groups.find((g) => g.id === id)?.name ?? ''}: ${optionLibraryErrorText(err, language)}`);
        }
      }
      return true;
    });
    if (!ran) return;
    if (failures.length < picked.length) onLinked();
    if (failures.length > 0) onFailures(failures);
    onClose();
  };

  return { language, groups, loading: read.loading, error: read.error ?? '', picked, toggle, linking, submit };
}
