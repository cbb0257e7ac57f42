/*
 * Runs the read marks against AsyncStorage, with a new `createChatReads` per case so that no marks
 * carry over in memory. The usual order is load, then a baseline or a marking, then the unread
 * count; the stored JSON is read back directly to see what was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PERSISTED } from '#/model/persisted';
import type { ChatMessage, Trip } from '#/model/trip';
import { T0, trip } from '#/testing';

import { createChatReads } from './readMarks';
import { unreadTotal } from './useChatReads';

const KEY = PERSISTED.chatRead.key;
const msg = (id: string, from: string, at: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from, text: id, at, ...extra });
/** A trip seen from a's phone. */
const chatTrip = (id: string, chat: ChatMessage[]): Trip => trip({ id, chat });
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null') as unknown;
/**
 * Saving isn't awaited by the marks, so this gives a pending write one timer turn to land before
 * the store is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

describe('read marks', () => {
  it('count nothing before the store is read, nor for a trip without a mark', async () => {
    const reads = createChatReads();
    const t = chatTrip('t', [msg('1', 'b', T0)]);
    expect(reads.unreadCount(t)).toBe(0);
    await reads.load();
    // Still 0 although b's message is there: without a mark there is nothing to count from.
    expect(reads.unreadCount(t)).toBe(0);
  });

  it('start a trip new on the phone with its messages read; later ones from others count', async () => {
    const reads = createChatReads();
    await reads.load();
    const before = chatTrip('t', [msg('1', 'b', T0), msg('2', 'c', T0 + 1)]);
    reads.ensureChatBaseline([before]);
    expect(reads.unreadCount(before)).toBe(0);
    const later = chatTrip('t', [
      ...before.chat!,
      msg('3', 'b', T0 + 2),
      msg('4', 'a', T0 + 3), // the phone's own message
      msg('5', 'c', T0 + 4, { text: '', deletedAt: T0 + 5, deletedBy: 'c' }),
      msg('6', 'zelkora', T0 + 6),
    ]);
    // The baseline mark is T0 + 1. Of the four later messages, 4 is the phone's own and 5 is
    // deleted, which leaves 3 and 6.
    expect(reads.unreadCount(later)).toBe(2);
    reads.markChatRead(later);
    expect(reads.unreadCount(later)).toBe(0);
    expect(reads.readMark(later)).toBe(T0 + 6);
    expect(await stored()).toEqual({ t: T0 + 6 });
  });

  it('keep marks set while the store was read over the stored ones, and drop marks of trips gone from the phone', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ t: T0, old: T0, gone: 5 }));
    const reads = createChatReads();
    const t = chatTrip('t', [msg('1', 'b', T0 + 9)]);
    // Not awaited on purpose: the mark below has to be set while the read is under way, and T0 + 9
    // must then win over the stored T0.
    const loading = reads.load();
    reads.markChatRead(t);
    await loading;
    expect(reads.readMark(t)).toBe(T0 + 9);
    reads.ensureChatBaseline([t, chatTrip('new', [msg('x', 'b', T0 + 3)])]);
    await settle();
    // `old` and `gone` match no trip passed to the baseline, so they are dropped, while `new`
    // starts at its newest message.
    expect(await stored()).toEqual({ t: T0 + 9, new: T0 + 3 });
  });

  it('read an unreadable store as no marks, and tell listeners once it is loaded', async () => {
    await AsyncStorage.setItem(KEY, '{not json');
    const reads = createChatReads();
    const heard = jest.fn();
    reads.subscribe(heard);
    await reads.load();
    expect(reads.loaded()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // Marking an empty chat sets the mark 0; marking it again changes nothing.
    reads.markChatRead(chatTrip('t', []));
    reads.markChatRead(chatTrip('t', []));
    // One call comes from the load and one from the first marking: a missing mark compares as -1,
    // so 0 is newer, but the second time 0 >= 0 returns early.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('sum every trip for the badge', async () => {
    const reads = createChatReads();
    await reads.load();
    const a = chatTrip('a', []);
    const b = chatTrip('b', []);
    // Empty chats get the mark 0, so every message added below counts: 60 + 45 = 105.
    reads.ensureChatBaseline([a, b]);
    const many = (id: string, n: number) => chatTrip(id, Array.from({ length: n }, (_, i) => msg(`${id}${i}`, 'b', T0 + i)));
    expect(unreadTotal([many('a', 60), many('b', 45)], reads)).toBe(105);
  });
});
