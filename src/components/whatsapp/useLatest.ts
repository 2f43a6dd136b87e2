import { useEffect, useRef } from 'react';

// The newest value of a render, for callbacks and effects that must not re-run when it changes
// (a load function, the translator).
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
