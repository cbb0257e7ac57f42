/*
 * JSON Schema that the assistant route gives to Fastify, so a body that does not fit is answered
 * with 400 before `answerAssistant` runs. Small shared pieces build one schema for each kind of
 * body, and `assistantBodySchema` chooses between them. The patterns check the form of days and
 * times, not whether they exist.
 */
import { MAX_MESSAGE_TEXT, GLOBAL_MESSAGES, TRIP_MESSAGES } from '../../../../src/social/assistant/wire.ts';

/**
 * The two bodies the phones send, told apart by `global`. Fields the phones may add later are let
 * through; a known field of the wrong kind is refused, and the phone treats the 400 as no reply.
 */
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * “9:00” is refused for its missing zero, but “25:99” passes; `minutesOf` in `calendar.ts` gives
 * null for it.
 */
const clock = { type: 'string', pattern: '^\\d{2}:\\d{2}$' } as const;
const lang = { type: 'string', enum: ['en', 'ar'] } as const;
/**
 * The empty string is allowed and makes the answer fall back to `lang`.
 */
const replyLang = { type: 'string', enum: ['en', 'ar', ''] } as const;
const line = {
  type: 'object',
  required: ['name', 'text'],
  properties: { name: { type: 'string', maxLength: 500 }, text: { type: 'string', maxLength: MAX_MESSAGE_TEXT } },
} as const;

/**
 * `plan` has no `maxItems`, so its length is bounded only by the route's body limit.
 */
const tripBody = {
  type: 'object',
  required: ['level', 'mode', 'lang', 'replyLang', 'today', 'admins', 'trip', 'plan', 'messages'],
  properties: {
    level: { type: 'string', enum: ['low', 'mid', 'high'] },
    mode: { type: 'string', enum: ['full', 'banter'] },
    lang,
    replyLang,
    today: day,
    admins: { type: 'array', items: { type: 'string' } },
    trip: {
      type: 'object',
      required: ['name', 'destination'],
      properties: { name: { type: 'string' }, destination: { type: 'string' }, startAt: day, endAt: day },
    },
    plan: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'day', 'title'],
        properties: {
          id: { type: 'string', minLength: 1, maxLength: 200 },
          day,
          start: clock,
          end: clock,
          title: { type: 'string' },
          place: { type: 'string' },
          status: { type: 'string' },
          note: { type: 'string' },
          photo: { type: 'string' },
        },
      },
    },
    messages: { type: 'array', maxItems: TRIP_MESSAGES, items: line },
  },
} as const;

const globalBody = {
  type: 'object',
  required: ['global', 'level', 'lang', 'replyLang', 'messages'],
  properties: {
    global: { const: true },
    level: { type: 'string', enum: ['low', 'mid', 'high'] },
    lang,
    replyLang,
    name: { type: 'string', maxLength: 500 },
    messages: { type: 'array', maxItems: GLOBAL_MESSAGES, items: line },
  },
} as const;

/**
 * `required` in the condition matters: `properties` alone also holds when `global` is absent, and
 * a trip body would then be judged as a standalone one. With `global: false` the trip schema
 * applies, in line with `isGlobal`.
 */
export const assistantBodySchema = {
  type: 'object',
  if: { required: ['global'], properties: { global: { const: true } } },
  then: globalBody,
  else: tripBody,
} as const;
