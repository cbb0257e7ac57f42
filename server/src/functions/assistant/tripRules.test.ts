/*
 * Runs the trip rules and the app help on whole request bodies and checks the replies a member
 * would see. Trip messages sit in a table of text, language and expectation, and `check` turns
 * each expectation into assertions on the reply; separate tests cover language choice, banter,
 * trips ahead or without dates, ties and time zones. The bodies share one plan, seen on 2 July
 * 2030, while the server clock passed in stands at 30 September, so an answer based on the wrong
 * clock names the wrong day. The last group compares help answers with the text stored for their
 * topic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AssistantChange, AssistantLang, AssistantTripBody } from '../../../../src/social/assistant/wire.ts';
import { appHelp, TOPICS } from './appHelp.ts';
import { PLAN, globalBody, tripBody } from './testBodies.ts';
import { tripRules } from './tripRules.ts';

/** The server's clock on another day than the phone's, so that answers show whose today they use. */
const SERVER_NOW = Date.parse('2030-09-30T23:30:00Z');

/**
 * The three kinds of reply: a day's plan with the titles it must list, a proposal with its exact
 * changes, or a plain sentence. `check` tells them apart by which key is present, so a case must
 * use one shape only.
 */
type Expect = { lists: string[]; day: RegExp } | { proposes: AssistantChange[] } | { says: RegExp };

/**
 * Runs the rules once and asserts by the kind of expectation. The reply text or item title goes in
 * as the failure message, so a broken case shows what was answered.
 */
function check(body: AssistantTripBody, expected: Expect): void {
  const reply = tripRules(body, SERVER_NOW);
  if ('proposes' in expected) {
    // Strict deep equality compares the changes as a whole, so an extra key fails too, even one
    // set to undefined. This is how a move that only changes the day is shown to leave the times
    // alone.
    assert.deepEqual(reply.proposal?.changes, expected.proposes, reply.text);
    assert.ok(reply.proposal?.summary, 'a proposal has a summary');
    return;
  }
  // Plan answers and plain sentences must not carry a proposal.
  assert.equal(reply.proposal, undefined, reply.text);
  if ('says' in expected) {
    assert.match(reply.text, expected.says);
    return;
  }
  assert.match(reply.text, expected.day);
  // Each title of the plan is checked both ways: listed ones must appear and the rest must not.
  // The comparison is case-sensitive, so the “add dinner” hint in the English empty-day reply
  // doesn't count as the item “Dinner”.
  for (const item of PLAN) {
    assert.equal(reply.text.includes(item.title), expected.lists.includes(item.title), `${item.title} in: ${reply.text}`);
  }
}

/**
 * Relative days count from Tuesday 2 July, so “tomorrow” is the 3rd, while “day 1” is the trip's
 * first day, the 1st. Expected titles and places are in the form the rules produce, with the first
 * Latin letter of a title raised and the place kept as written.
 */
const cases: [string, AssistantLang, Expect][] = [
  // Plan questions answer with that day's items and no other day's.
  ["what's the plan tomorrow?", 'en', { lists: ['Beach day', 'Dinner'], day: /tomorrow \(Wed 3 Jul\)/ }],
  ['Zelkora what are we doing today', 'en', { lists: ['Museum of the Future'], day: /today \(Tue 2 Jul\)/ }],
  ['anything on thursday?', 'en', { lists: ['متحف الاتحاد', 'عشاء'], day: /Thu 4 Jul/ }],
  ['what is on day 1?', 'en', { lists: [], day: /Nothing is planned for Mon 1 Jul/ }],
  ['and on the last day?', 'en', { lists: [], day: /Fri 5 Jul/ }],
  ['plan for 2030-07-04', 'en', { lists: ['متحف الاتحاد', 'عشاء'], day: /Thu 4 Jul/ }],
  ['what’s the plan?', 'en', { lists: ['Museum of the Future'], day: /today/ }],
  ['شو البرنامج بكرة؟', 'ar', { lists: ['Beach day', 'Dinner'], day: /بكرة \(الأربعاء 3 يوليو\)/ }],
  ['وش عندنا اليوم', 'ar', { lists: ['Museum of the Future'], day: /اليوم \(الثلاثاء 2 يوليو\)/ }],
  ['شو عندنا اليوم الثالث؟', 'ar', { lists: ['Beach day', 'Dinner'], day: /الأربعاء 3 يوليو/ }],
  ['شو في يوم الخميس', 'ar', { lists: ['متحف الاتحاد', 'عشاء'], day: /الخميس 4 يوليو/ }],
  // "add … [day] [time]" proposes one add, on the phone's today when no day is named.
  ['add dinner at the marina tomorrow 20:00', 'en', { proposes: [{ op: 'add', title: 'Dinner', day: '2030-07-03', start: '20:00', place: 'the marina' }] }],
  ['zelkora can you add desert safari on thursday 3pm-9pm to the plan', 'en', { proposes: [{ op: 'add', title: 'Desert safari', day: '2030-07-04', start: '15:00', end: '21:00' }] }],
  ['add Burj Khalifa top at 7:30pm', 'en', { proposes: [{ op: 'add', title: 'Burj Khalifa top', day: '2030-07-02', start: '19:30' }] }],
  ['add gold souq on day 4', 'en', { proposes: [{ op: 'add', title: 'Gold souq', day: '2030-07-04' }] }],
  ['أضف عشاء في المارينا بكرة الساعة ٨ المسا', 'ar', { proposes: [{ op: 'add', title: 'عشاء', day: '2030-07-03', start: '20:00', place: 'المارينا' }] }],
  ['زلكورا اضف سفاري يوم الخميس الساعة 3 العصر', 'ar', { proposes: [{ op: 'add', title: 'سفاري', day: '2030-07-04', start: '15:00' }] }],
  ['add tomorrow 20:00', 'en', { says: /What should I add/ }],
  // "remove/cancel X" removes the best-matching item by its id.
  ['cancel the museum', 'en', { proposes: [{ op: 'remove', id: 'k9f2' }] }],
  ['please remove dinner', 'en', { proposes: [{ op: 'remove', id: 'q0d4' }] }],
  ['احذف المتحف', 'ar', { proposes: [{ op: 'remove', id: 'm3x8' }] }],
  ['الغي العشا', 'ar', { proposes: [{ op: 'remove', id: 'w5e1' }] }],
  ['remove the zoo', 'en', { says: /couldn’t find “the zoo”/ }],
  // "move X to 19:00 / tomorrow" updates it; a moved item keeps its length.
  ['move the museum to 15:00', 'en', { proposes: [{ op: 'update', id: 'k9f2', start: '15:00', end: '17:00' }] }],
  ['move dinner to friday', 'en', { proposes: [{ op: 'update', id: 'q0d4', day: '2030-07-05' }] }],
  ['push the museum to tomorrow 11am', 'en', { proposes: [{ op: 'update', id: 'k9f2', day: '2030-07-03', start: '11:00', end: '13:00' }] }],
  ['انقل العشا للساعة 9 بالليل', 'ar', { proposes: [{ op: 'update', id: 'w5e1', start: '21:00', end: '23:00' }] }],
  ['أجل المتحف لبكرة', 'ar', { proposes: [{ op: 'update', id: 'm3x8', day: '2030-07-03' }] }],
  ['move dinner', 'en', { says: /Where to\?/ }],
  // Everything else says what it can do.
  ['hi zelkora!', 'en', { says: /I can read the plan/ }],
  ['زلكورا شو تقدر تسوي؟', 'ar', { says: /أقدر أقرأ الخطة/ }],
];

describe('assistant rules in a trip chat', () => {
  for (const [text, lang, expected] of cases) {
    // The language goes in as the reply language while the body's UI language stays English, so
    // the Arabic cases also show that the reply language wins.
    it(`${lang}: ${text}`, () => check(tripBody(text, lang), expected));
  }

  it('answers in the language of the newest member message, the UI language when there is none', () => {
    assert.match(tripRules(tripBody('hi', 'ar'), SERVER_NOW).text, /أقدر/);
    assert.match(tripRules(tripBody('hi', '', { lang: 'ar' }), SERVER_NOW).text, /أقدر/);
    assert.match(tripRules(tripBody('hi', '', { lang: 'en' }), SERVER_NOW).text, /I can/);
  });

  it('gives SKIP to banter, whatever it says', () => {
    // The text alone would yield an add, so this shows that the mode is looked at before the
    // message.
    assert.deepEqual(tripRules(tripBody('add dinner tomorrow 20:00', 'en', { mode: 'banter', plan: [] }), SERVER_NOW), { text: 'SKIP', skip: true });
  });

  it('counts weekdays and trip days from the start of a trip still ahead', () => {
    // 20 June 2030 is a Thursday. Counted from there, the next Monday would be 24 June; the
    // expected 1 July shows that the count starts at the trip's first day instead.
    const before = { today: '2030-06-20' };
    check(tripBody('what about monday', 'en', before), { lists: [], day: /Mon 1 Jul/ });
    check(tripBody('what about wednesday', 'en', before), { lists: ['Beach day', 'Dinner'], day: /Wed 3 Jul/ });
    check(tripBody('add kayaking', 'en', before), { proposes: [{ op: 'add', title: 'Kayaking', day: '2030-07-01' }] });
  });

  it('finds "day N" among the plan days of a trip without dates, and says so when it cannot', () => {
    // Fields replace whole top-level values, so this trip loses both its dates. The plan's
    // distinct days are 2, 3 and 4 July, which makes the second one tomorrow and leaves no ninth.
    const undated = { trip: { name: 'Dubai week', destination: 'Dubai' } };
    check(tripBody('day 2?', 'en', undated), { lists: ['Beach day', 'Dinner'], day: /tomorrow/ });
    check(tripBody('day 9?', 'en', undated), { says: /can’t tell which date/ });
  });

  it('prefers the item of the day named when two match', () => {
    // With Friday named, only the dinner of 5 July is in the running. Without it both match
    // equally well and both lie ahead, so the earlier one, on 3 July, wins.
    const twoDinners = { plan: [...PLAN, { id: 'z2z2', day: '2030-07-05', start: '20:00', title: 'Dinner' }] };
    check(tripBody('cancel dinner on friday', 'en', twoDinners), { proposes: [{ op: 'remove', id: 'z2z2' }] });
    check(tripBody('cancel dinner', 'en', twoDinners), { proposes: [{ op: 'remove', id: 'q0d4' }] });
  });

  it('reads the calendar the same in any time zone of the server', () => {
    const zone = process.env.TZ;
    try {
      // One zone far ahead of UTC and one far behind, so a date read with local getters would slip
      // in one direction or the other.
      for (const tz of ['UTC', 'Pacific/Kiritimati', 'America/Adak']) {
        process.env.TZ = tz;
        check(tripBody("what's the plan tomorrow?"), { lists: ['Beach day', 'Dinner'], day: /Wed 3 Jul/ });
        check(tripBody('add dinner on friday'), { proposes: [{ op: 'add', title: 'Dinner', day: '2030-07-05' }] });
      }
    } finally {
      // Assigning undefined to an environment variable would store the text “undefined”, so a zone
      // that was not set has to be deleted. Doing it in `finally` keeps a failed check from
      // leaving its zone to later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('standalone assistant rules', () => {
  const questions: [string, string, AssistantLang][] = [
    ['invite', 'How do I invite my friends?', 'en'],
    ['invite', 'كيف أدعو ربعي للرحلة؟', 'ar'],
    ['split', 'how do we split a bill?', 'en'],
    ['split', 'كيف نقسم الفاتورة؟', 'ar'],
    ['settle', 'How does settle up work at the end?', 'en'],
    ['settle', 'شلون نسوي تسوية الحساب؟', 'ar'],
    ['currencies', 'Can I enter amounts in euros?', 'en'],
    ['currencies', 'أقدر أدخل المبلغ بالدولار؟', 'ar'],
    ['export', 'how do I export a PDF?', 'en'],
    ['export', 'أبي أصدر تقرير للرحلة', 'ar'],
    ['problem', 'the invite code is not working', 'en'],
    ['problem', 'عندي مشكلة، التطبيق يعلق', 'ar'],
  ];
  for (const [topic, text, lang] of questions) {
    it(`${lang}: ${text} → ${topic}`, () => {
      // Looking the answer up by topic name leaves the wording free to change. A name missing from
      // the list gives undefined, which no reply text equals, so a misspelt topic fails.
      const expected = TOPICS.find((entry) => entry.name === topic);
      assert.equal(appHelp(globalBody(text, lang)).text, expected?.[lang]);
    });
  }

  it('points problem reports to the contact form on the account screen', () => {
    // The pattern also fixes the order: the screen is named before the button on it.
    assert.match(appHelp(globalBody('I found a bug')).text, /Account.*Contact us/);
    assert.match(appHelp(globalBody('في خلل', 'ar')).text, /الحساب.*تواصل معنا/);
  });

  it('says what it can help with otherwise', () => {
    assert.match(appHelp(globalBody('where should we eat in Muscat?')).text, /I can help with how Zelkora works/);
    // A body with no messages at all must still get the general help rather than throw.
    assert.match(appHelp({ ...globalBody(''), messages: [] }).text, /I can help/);
  });
});
