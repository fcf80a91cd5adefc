// What a person opened or typed on the cards of a list, kept above the virtualised list by record id: a
// row scrolled far away is unmounted, and state held in the row would go with it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

type Listener = () => void;

export type CardMemory = {
  /** The value kept for one control of one record, or undefined. */
  read: (record: string, name: string) => unknown;
  /** Keeps a value for one control of one record and tells the cards that show it. */
  write: (record: string, name: string, value: unknown) => void;
  /** Calls `listener` whenever a value of the record changes; returns the unsubscribe. */
  subscribe: (record: string, listener: Listener) => () => void;
  /** Forgets every record that is not among `records`. */
  retain: (records: Iterable<string>) => void;
};

export function createCardMemory(): CardMemory {
  const values = new Map<string, Map<string, unknown>>();
  const listeners = new Map<string, Set<Listener>>();
  const tell = (record: string) => listeners.get(record)?.forEach((listener) => listener());

  return {
    read: (record, name) => values.get(record)?.get(name),
    write: (record, name, value) => {
      let slots = values.get(record);
      if (!slots) {
        slots = new Map();
        values.set(record, slots);
      }
      if (slots.has(name) && slots.get(name) === value) return;
      slots.set(name, value);
      tell(record);
    },
    subscribe: (record, listener) => {
      let set = listeners.get(record);
      if (!set) {
        set = new Set();
        listeners.set(record, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(record);
      };
    },
    retain: (records) => {
      const kept = new Set(records);
      for (const record of [...values.keys()]) {
        if (kept.has(record)) continue;
        values.delete(record);
        tell(record);
      }
    },
  };
}

/** The memory of the list the card is drawn in; none outside such a list. */
export const CardMemoryContext = createContext<CardMemory | null>(null);

/**
 * One screen's card memory. `listed` holds the ids of the records the screen lists now (null before its
 * first answer): a record that leaves the list takes what was kept for it along.
 */
export function useCardMemory(listed: readonly string[] | null): CardMemory {
  const [memory] = useState(createCardMemory);
  useEffect(() => {
    if (listed) memory.retain(listed);
  }, [memory, listed]);
  return memory;
}

/**
 * A piece of a card's state. Given the record's id inside a card memory, it lives in that memory and
 * outlives the row; otherwise it is the component's own state. The setter keeps working after the row
 * is unmounted, so an answer that lands meanwhile is not lost.
 */
export function useCardState<T>(
  record: string | undefined,
  name: string,
  initial: T,
): [T, (next: T) => void] {
  const memory = useContext(CardMemoryContext);
  const [own, setOwn] = useState(initial);
  const kept = memory !== null && record !== undefined;

  const subscribe = useCallback(
    (listener: Listener) =>
      memory && record !== undefined ? memory.subscribe(record, listener) : () => {},
    [memory, record],
  );
  const remembered = useSyncExternalStore(subscribe, () =>
    memory && record !== undefined ? memory.read(record, name) : undefined,
  );

  const set = useCallback(
    (next: T) => {
      if (memory && record !== undefined) memory.write(record, name, next);
      else setOwn(next);
    },
    [memory, record, name],
  );

  if (!kept) return [own, set];
  return [remembered === undefined ? initial : (remembered as T), set];
}
