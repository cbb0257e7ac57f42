/*
 * Checks the request bodies built for trip chats and for the standalone assistant, and what is
 * kept of the replies. Most trip cases start from one shared trip and chat, whose entries each
 * trip a different filter, and `ask` overrides single fields of the question. The reply case first
 * builds a body, because the plan ids in it decide which proposed changes survive.
 */
import { BOT_ID, type ChatMessage, type PlanItem, type Trip } from '#/model';
import { listedTrip } from '#/testing/trips';

import { globalAssistantBody, globalReply, tripAssistantBody, tripReply, type AssistantEntry, type TripQuestion } from './requestBody';

/** Stored days in these tests are plain day numbers, so the reading is visible in the body. */
const dayIso = (stored: number) => `2030-07-${String(stored).padStart(2, '0')}`;

/**
 * The id doubles as the title, so a plan entry in the expected body can be traced back by either.
 */
const item = (id: string, fields: Partial<PlanItem> = {}): PlanItem => ({ id, day: 2, title: id, addedBy: 'm1', editedAt: 1, ...fields });
/**
 * The time is the number after the id's first letter: "c12" is sent at 12.
 */
const message = (id: string, from: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({ id, from, text, at: Number(id.slice(1)), ...fields });

/**
 * "museum" is sound except for its empty note, which is left out. "beach" keeps only id, day and
 * title: 1440 is one past the last minute of a day, its photo is not an https link and its place
 * is empty. "gone" is deleted, and the numeric title of "broken" drops that whole item.
 */
const trip: Trip = listedTrip({
  myMemberId: 'm1',
  id: 't1',
  name: 'Dubai week',
  destination: 'Dubai',
  startAt: 1,
  members: [
    { id: 'm1', name: 'Huda', isLeader: false, isAdmin: true },
    { id: 'm2', name: 'Omar', isLeader: false },
    { id: 'm3', name: 'Sara', isLeader: true },
  ],
  plan: [
    item('museum', { start: 600, end: 720, place: 'Downtown', note: '', photo: 'https://img.example/m.jpg', status: 'done' }),
    item('gone', { deletedAt: 5 }),
    item('beach', { day: 3, start: 1440, photo: 'data:image/jpeg;base64,AAAA', place: '' }),
    item('broken', { title: 7 as unknown as string }),
  ],
});

/**
 * "m9" matches no member and becomes "?". The bot spoke last, so the reply language has to come
 * from c4, the newest message by a member.
 */
const chat = [
  message('c1', 'm2', 'مرحبا'),
  message('c2', 'm9', 'who am I'),
  message('c3', 'm1', 'deleted words', { deletedAt: 9 }),
  message('c4', 'm1', 'what is the plan tomorrow?'),
  message('c5', BOT_ID, 'تمام'),
];

const ask = (fields: Partial<TripQuestion> = {}): TripQuestion => ({
  trip,
  messages: chat,
  level: 'mid',
  lang: 'ar',
  mode: 'full',
  today: '2030-07-02',
  dayIso,
  ...fields,
});

describe('tripAssistantBody', () => {
  it('sends the live plan, the admins and the chat as the server reads them', () => {
    // `lang` and `replyLang` differ on purpose: one is passed through, the other is read from the
    // chat. Huda counts as an admin by `isAdmin`, Sara by `isLeader`.
    expect(tripAssistantBody(ask())).toEqual({
      level: 'mid',
      mode: 'full',
      lang: 'ar',
      replyLang: 'en',
      today: '2030-07-02',
      admins: ['Huda', 'Sara'],
      trip: { name: 'Dubai week', destination: 'Dubai', startAt: '2030-07-01' },
      plan: [
        { id: 'museum', day: '2030-07-02', start: '10:00', end: '12:00', title: 'museum', place: 'Downtown', status: 'done', photo: 'https://img.example/m.jpg' },
        { id: 'beach', day: '2030-07-03', title: 'beach' },
      ],
      messages: [
        { name: 'Omar', text: 'مرحبا' },
        { name: '?', text: 'who am I' },
        { name: 'Huda', text: 'what is the plan tomorrow?' },
        { name: 'زلكورا', text: 'تمام' },
      ],
    });
  });

  it('sends banter with no plan and only the last six messages', () => {
    const long = Array.from({ length: 40 }, (_, i) => message(`c${i}`, 'm2', `line ${i}`));
    const banter = tripAssistantBody(ask({ mode: 'banter', messages: long }));
    expect(banter.plan).toEqual([]);
    expect(banter.messages.map((line) => line.text)).toEqual(['line 34', 'line 35', 'line 36', 'line 37', 'line 38', 'line 39']);
    expect(tripAssistantBody(ask({ messages: long })).messages).toHaveLength(30);
  });

  it('takes the reply language from the newest member message, none when there is none', () => {
    expect(tripAssistantBody(ask({ messages: [message('c1', 'm1', 'hi'), message('c2', 'm2', 'هلا')] })).replyLang).toBe('ar');
    // A chat with only bot messages gives an empty text, not a default language.
    expect(tripAssistantBody(ask({ messages: [message('c1', BOT_ID, 'hi')] })).replyLang).toBe('');
  });

  it('cuts a very long message to what the server takes, by characters', () => {
    // That is 4001 characters but 4003 UTF-16 units. The cut keeps the first emoji whole and drops
    // the second.
    const [line] = tripAssistantBody(ask({ messages: [message('c1', 'm1', `${'a'.repeat(3999)}😀😀`)] })).messages;
    expect(Array.from(line?.text ?? '')).toHaveLength(4000);
  });
});

describe('tripReply', () => {
  it('keeps only changes about the items the question carried', () => {
    const body = tripAssistantBody(ask());
    // The trip still holds "gone" and "broken", but neither was sent, so changes to them are
    // dropped. The check goes by the body, not by the trip.
    const changes = [{ op: 'remove', id: 'museum' }, { op: 'remove', id: 'gone' }, { op: 'remove', id: 'broken' }];
    expect(tripReply({ text: 'Here', proposal: { summary: 's', changes } }, body)).toEqual({
      text: 'Here',
      proposal: { summary: 's', changes: [{ op: 'remove', id: 'museum' }] },
    });
    expect(tripReply({ text: 'SKIP' }, body)).toBeUndefined();
  });
});

describe('the standalone assistant', () => {
  const entry = (i: number, from: 'me' | 'bot', text = `${from} ${i}`): AssistantEntry => ({ id: `e${i}`, from, text, at: i });

  it('sends the last 16 entries under the user name or "User", and no name field without one', () => {
    // Even numbers are the person's. With entry 20 added there are 21, so 5 to 20 are sent and the
    // third from the end is "me 18". That entry also sets the reply language to English, although
    // the bot's newest text is Arabic.
    const history = Array.from({ length: 20 }, (_, i) => entry(i, i % 2 ? 'bot' : 'me'));
    history.push(entry(20, 'bot', 'وش تبي'));
    const body = globalAssistantBody(history, 'en');
    expect(body).toMatchObject({ global: true, level: 'low', lang: 'en', replyLang: 'en' });
    expect(body).not.toHaveProperty('name');
    expect(body.messages).toHaveLength(16);
    expect(body.messages.at(-1)).toEqual({ name: 'زلكورا', text: 'وش تبي' });
    expect(body.messages.at(-3)).toEqual({ name: 'User', text: 'me 18' });
    expect(globalAssistantBody(history, 'en', 'Huda').messages.at(-3)).toEqual({ name: 'Huda', text: 'me 18' });
    expect(globalAssistantBody([], 'ar').replyLang).toBe('');
  });

  // White space around a text is kept here, yet a text of nothing else is no answer.
  it.each<[unknown, string | undefined]>([
    [{ text: '  Hello!\n' }, '  Hello!\n'],
    [{ text: ' ' }, undefined],
    [{ text: 3 }, undefined],
    [null, undefined],
    ['Hello', undefined],
  ])('globalReply(%j) is %j', (raw, expected) => {
    expect(globalReply(raw)).toBe(expected);
  });
});
