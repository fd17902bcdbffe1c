import { useEffect, useRef, useState } from 'react';

/** A removed record's card collapses and fades this long before it leaves the list. */
export const LEAVING_RECORD_MS = 280;

interface Identified {
  readonly id: string;
}

/**
 * The list shown after new records arrive: cards already shown keep their place (edits show in
 * place), removed ones stay while they animate out, and new ones take their index from the new list.
 */
export function mergeVisibleRecords<T extends Identified>(
  visible: readonly T[],
  removing: ReadonlySet<string>,
  records: readonly T[],
): { visible: T[]; removing: Set<string>; newlyRemoved: string[] } {
  const byId = new Map(records.map((record) => [record.id, record]));
  const newlyRemoved = visible
    .filter((record) => !byId.has(record.id) && !removing.has(record.id))
    .map((record) => record.id);
  const stillRemoving = new Set([...removing].filter((id) => !byId.has(id)));
  for (const id of newlyRemoved) stillRemoving.add(id);
  const next: T[] = [];
  for (const record of visible) {
    const current = byId.get(record.id);
    if (current) next.push(current);
    else if (stillRemoving.has(record.id)) next.push(record);
  }
  records.forEach((record, index) => {
    if (next.some((item) => item.id === record.id)) return;
    next.splice(Math.min(index, next.length), 0, record);
  });
  return { visible: next, removing: stillRemoving, newlyRemoved };
}

/**
 * The cards a content list shows for `records`: those of the records plus, for `LEAVING_RECORD_MS`,
 * the removed ones (in `removing`), which are dropped then unless their record came back.
 */
export function useLeavingRecords<T extends Identified>(
  records: readonly T[],
): { visible: readonly T[]; removing: ReadonlySet<string> } {
  const [state, setState] = useState(() => ({
    visible: [...records],
    removing: new Set<string>(),
    source: records,
    leaving: [] as string[],
  }));
  const latest = useRef(records);
  useEffect(() => {
    latest.current = records;
  }, [records]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // New records from the caller are folded in while rendering, as derived state.
  let current = state;
  if (state.source !== records) {
    const merged = mergeVisibleRecords(state.visible, state.removing, records);
    current = {
      visible: merged.visible,
      removing: merged.removing,
      source: records,
      leaving: merged.newlyRemoved,
    };
    setState(current);
  }

  useEffect(() => {
    for (const id of state.leaving) {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (latest.current.some((record) => record.id === id)) return;
        setState((s) => {
          const removing = new Set(s.removing);
          removing.delete(id);
          return { ...s, removing, visible: s.visible.filter((record) => record.id !== id) };
        });
      }, LEAVING_RECORD_MS);
      timers.current.add(timer);
    }
  }, [state.leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { visible: current.visible, removing: current.removing };
}
