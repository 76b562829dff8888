import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest value of a render, for gesture and key handlers made once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
