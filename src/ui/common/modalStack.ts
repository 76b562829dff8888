import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

// The open dialogs and sheets of the one interface, in the order they opened: the last one is on
// top and the only one that can be reached. Shared by every layer, as the layers themselves are.
let layers: readonly number[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(next: readonly number[]): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

const getLayers = () => layers;
const anyOpen = () => layers.length > 0;

/** Counts the caller as an open layer while `open`; answers whether it is the top one. */
export function useModalLayer(open: boolean): boolean {
  const [id] = useState(() => nextId++);
  // A layout effect, so that what lies below is hidden before the next frame is drawn.
  useLayoutEffect(() => {
    if (!open) return;
    publish([...layers.filter((layer) => layer !== id), id]);
    return () => publish(layers.filter((layer) => layer !== id));
  }, [open, id]);
  const current = useSyncExternalStore(subscribe, getLayers, getLayers);
  return open && current[current.length - 1] === id;
}

/** Whether any dialog or sheet is open. */
export function useAnyModalOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}
