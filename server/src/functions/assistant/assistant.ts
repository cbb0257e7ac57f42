import type { FastifyInstance } from 'fastify';

import { FUNCTIONS_PATH } from '@zelkora/contract';
import {
  ASSISTANT_FUNCTION,
  checkedAnswer,
  type AssistantBody,
  type AssistantGlobalBody,
  type AssistantReplyBody,
  type AssistantTripBody,
} from '../../../../src/social/assistant/wire.ts';
import type { Config } from '../../config.ts';
import { addressLimit } from '../../http/addressLimit.ts';
import type { Deps } from '../../http/deps.ts';
import { appHelp } from './appHelp.ts';
import { assistantBodySchema } from './bodySchema.ts';
import { modelGlobalAnswer, modelTripAnswer } from './modelAnswer.ts';
import { SKIP_REPLY, tripRules } from './tripRules.ts';

export const ASSISTANT_BODY_LIMIT = 1024 * 1024;
/** The body names no trip, so the limit can only count addresses. */
export const ASSISTANT_PER_MINUTE = 30;
/**
 * The phone gives up after 40 s in a trip and 60 s on the standalone screen. The model gets a
 * little less than we promise to answer in (35 s and 55 s), so the rules can still answer in time.
 */
export const MODEL_TIMEOUTS = { trip: 30_000, global: 50_000 };

export interface AnswerOptions {
  mode: Config['assistantMode'];
  llm: Config['llm'];
  timeouts?: typeof MODEL_TIMEOUTS;
  now: number;
}

function isGlobal(body: AssistantBody): body is AssistantGlobalBody {
  return 'global' in body && body.global === true;
}

/** Every reply leaves through the same check the phones apply, whoever wrote it. */
function checkedTripReply(reply: AssistantReplyBody, body: AssistantTripBody): AssistantReplyBody {
  if (reply.skip) return SKIP_REPLY;
  return checkedAnswer(reply, new Set(body.plan.map((item) => item.id))) ?? SKIP_REPLY;
}

/** The answer to one request: the model's when one is set and answers soundly, else the rules'. */
export async function answerAssistant(body: AssistantBody, options: AnswerOptions): Promise<AssistantReplyBody> {
  const timeouts = options.timeouts ?? MODEL_TIMEOUTS;
  const model = options.mode === 'llm';
  if (isGlobal(body)) {
    const answer = (model ? await modelGlobalAnswer(body, options.llm, timeouts.global) : null) ?? appHelp(body);
    return checkedAnswer(answer) ?? appHelp(body);
  }
  const answer = (model ? await modelTripAnswer(body, options.llm, timeouts.trip) : null) ?? tripRules(body, options.now);
  return checkedTripReply(answer, body);
}

/**
 * The assistant function. It reads the chat and the plan to answer and keeps nothing: no store,
 * no log of the body or the answer (the request line the server logs names only the route).
 */
export async function assistantRoutes(app: FastifyInstance, { config, now }: Deps): Promise<void> {
  app.post<{ Body: AssistantBody }>(
    `${FUNCTIONS_PATH}${ASSISTANT_FUNCTION}`,
    {
      bodyLimit: ASSISTANT_BODY_LIMIT,
      schema: { body: assistantBodySchema },
      onRequest: addressLimit(ASSISTANT_PER_MINUTE, 60_000, now),
    },
    async (request) => answerAssistant(request.body, { mode: config.assistantMode, llm: config.llm, now: now() }),
  );
}
