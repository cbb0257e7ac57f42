import { PERSISTED } from '#/model/persisted';
import { kv, kvSetQuietly } from '#/platform/kv';

const { pins: STORED } = PERSISTED;

/** The pinned trip ids, the most recently pinned first, shared by every screen of the app. */
export interface PinStore {
  list: () => readonly string[];
  isPinned: (id: string) => boolean;
  togglePin: (id: string) => void;
  /** Calls `listener` after every toggle and once the stored list has been read. */
  subscribe: (listener: () => void) => () => void;
  /** Reads the stored list once; later calls return the same read. */
  load: () => Promise<void>;
}

export function createPinStore(): PinStore {
  let pins: readonly string[] = [];
  let reading: Promise<void> | null = null;
  let readDone = false;
  let pinnedBeforeRead = false;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  const write = () => void kvSetQuietly(STORED.key, STORED.write([...pins]));

  const load = () => {
    reading ??= kv
      .get(STORED.key)
      .then((text) => {
        const stored = STORED.read(text).filter((id) => !pins.includes(id));
        if (stored.length === 0) return;
        pins = [...pins, ...stored];
        // A pin made before the read already wrote a list without the stored ids; write the
        // joined list so that the older pins survive the next start.
        if (pinnedBeforeRead) write();
      })
      .catch(() => {})
      .finally(() => {
        readDone = true;
        tell();
      });
    return reading;
  };

  return {
    list: () => pins,
    isPinned: (id) => pins.includes(id),
    togglePin: (id) => {
      if (!reading) void load();
      if (!readDone) pinnedBeforeRead = true;
      pins = pins.includes(id) ? pins.filter((pinned) => pinned !== id) : [id, ...pins];
      write();
      tell();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      void load();
      return () => listeners.delete(listener);
    },
    load,
  };
}

const appPins = createPinStore();

export const togglePin = appPins.togglePin;
export const isPinned = appPins.isPinned;
export const pinList = appPins.list;
export const subscribePins = appPins.subscribe;
