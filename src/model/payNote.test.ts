/*
 * Checks the payment note's life within one run of the app: the single read, the write, and what
 * happens when the two overlap or the read fails. The note module keeps its state in module
 * variables, so each run loads a fresh copy together with the store that copy uses.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { PERSISTED } from './persisted';

type PayNote = typeof import('./payNote');

/**
 * The mock may be the store itself or a module holding it under `default`; both forms give the
 * store.
 */
const interop = (m: typeof AsyncStorageType | { default: typeof AsyncStorageType }) => ('default' in m ? m.default : m);

/** A fresh run of the app: the note module and the phone's store as it finds them. */
function freshRun(): { note: PayNote; store: typeof AsyncStorageType } {
  let loaded: { note: PayNote; store: typeof AsyncStorageType } | undefined;
  // Both modules must be loaded inside one isolated registry, or the test would prepare a
  // different store from the one the note reads. The callback runs synchronously, so `loaded` is
  // set by the return.
  jest.isolateModules(() => {
    loaded = {
      note: jest.requireActual<PayNote>('./payNote.ts'),
      // The module as the note's own reads see it: the stand-in store that jest runs in place of the phone's.
      store: interop(jest.requireMock<typeof AsyncStorageType | { default: typeof AsyncStorageType }>('@react-native-async-storage/async-storage')),
    };
  });
  return loaded!;
}

const KEY = PERSISTED.payNote.key;

describe('the payment note', () => {
  it('reads the stored note once, trimmed, and is empty until then', async () => {
    const { note, store } = freshRun();
    await store.setItem(KEY, '  IBAN AE07 0331 \n');
    expect(note.getPayNote()).toBe('');
    await note.loadPayNote();
    expect(note.getPayNote()).toBe('IBAN AE07 0331');
    await store.setItem(KEY, 'changed elsewhere');
    // The second call returns the first call's promise, so the text stored in between is not
    // picked up.
    await note.loadPayNote();
    expect(note.getPayNote()).toBe('IBAN AE07 0331');
  });

  it('stores what is typed, trimmed, and keeps it over a read still under way', async () => {
    const { note, store } = freshRun();
    await store.setItem(KEY, 'old note');
    const loading = note.loadPayNote();
    note.setPayNote('  new note ');
    await loading;
    expect(note.getPayNote()).toBe('new note');
    // `setPayNote` does not hand out its write's promise, so a timer turn lets the pending write
    // finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.getItem(KEY)).toBe('new note');
  });

  it('stays empty for a run whose read failed, and for a phone with none stored', async () => {
    const failing = freshRun();
    jest.spyOn(failing.store, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await failing.note.loadPayNote();
    expect(failing.note.getPayNote()).toBe('');
    const none = freshRun();
    await none.note.loadPayNote();
    expect(none.note.getPayNote()).toBe('');
  });
});
