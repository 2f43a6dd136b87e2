// How a dining table's status reads on its card. Pure.

export interface TableStatusLook {
  key: 'occupied' | 'reserved' | 'available';
  tone: 'warning' | 'danger' | 'success';
}

export function tableStatusLook(status: unknown): TableStatusLook {
  const s = typeof status === 'string' ? status.toLowerCase() : '';
  if (s === 'occupied') return { key: 'occupied', tone: 'warning' };
  if (s === 'reserved') return { key: 'reserved', tone: 'danger' };
  return { key: 'available', tone: 'success' };
}
