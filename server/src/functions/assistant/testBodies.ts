import type { AssistantGlobalBody, AssistantLang, AssistantPlanEntry, AssistantTripBody } from '../../../../src/social/assistant/wire.ts';

/**
 * A trip of five days, 1–5 July 2030 (a Monday to a Friday), seen on its second day. The ids are
 * not the titles, so a proposal that names an item by title instead of id shows.
 */
export const PLAN: AssistantPlanEntry[] = [
  { id: 'k9f2', day: '2030-07-02', start: '10:00', end: '12:00', title: 'Museum of the Future', place: 'Sheikh Zayed Road' },
  { id: 'a71c', day: '2030-07-03', title: 'Beach day', status: 'done' },
  { id: 'q0d4', day: '2030-07-03', start: '20:00', title: 'Dinner', place: 'Marina' },
  { id: 'm3x8', day: '2030-07-04', start: '09:00', title: 'متحف الاتحاد' },
  { id: 'w5e1', day: '2030-07-04', start: '19:00', end: '21:00', title: 'عشاء', place: 'المارينا' },
];

export function tripBody(text: string, replyLang: AssistantLang | '' = 'en', fields: Partial<AssistantTripBody> = {}): AssistantTripBody {
  return {
    level: 'mid',
    mode: 'full',
    lang: 'en',
    replyLang,
    today: '2030-07-02',
    admins: ['Sara'],
    trip: { name: 'Dubai week', destination: 'Dubai', startAt: '2030-07-01', endAt: '2030-07-05' },
    plan: PLAN,
    messages: [
      { name: 'Omar', text: 'landed!' },
      { name: 'زلكورا', text: 'Welcome to Dubai!' },
      { name: 'Sara', text },
    ],
    ...fields,
  };
}

export function globalBody(text: string, replyLang: AssistantLang = 'en'): AssistantGlobalBody {
  return { global: true, level: 'low', lang: 'en', replyLang, messages: [{ name: 'User', text }] };
}
