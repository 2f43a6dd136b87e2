// The library group editor's own fields, filled from a stored group or empty for a new one.
import { useState } from 'react';
import type { LibraryGroup } from '../../../lib/admin/menuTypes';

export function useLibraryGroupForm() {
  const [gName, setGName] = useState('');
  const [gNameEn, setGNameEn] = useState('');
  const [gType, setGType] = useState<'single' | 'multiple'>('multiple');
  const [gRequired, setGRequired] = useState(false);
  const [gMin, setGMin] = useState('');
  const [gMax, setGMax] = useState('');
  const [gOrder, setGOrder] = useState('');
  const [gActive, setGActive] = useState(true);

  // The form of a stored group, or an empty one for a new group.
  const fillForm = (g: LibraryGroup | null) => {
    setGName(g?.name ?? '');
    setGNameEn(g?.nameEn ?? '');
    setGType(g?.type === 'single' ? 'single' : 'multiple');
    setGRequired(g?.isRequired === true);
    setGMin(g && g.type === 'multiple' && g.minSelections > 0 ? String(g.minSelections) : '');
    setGMax(
      g && g.type === 'multiple' && g.maxSelections !== null && g.maxSelections !== undefined
        ? String(g.maxSelections)
        : '',
    );
    setGOrder(g ? String(g.sortOrder ?? 0) : '');
    setGActive(g ? g.isActive !== false : true);
  };

  return {
    fillForm,
    form: {
      gName,
      setGName,
      gNameEn,
      setGNameEn,
      gType,
      setGType,
      gRequired,
      setGRequired,
      gMin,
      setGMin,
      gMax,
      setGMax,
      gOrder,
      setGOrder,
      gActive,
      setGActive,
    },
  };
}
