import { BOT_ID } from '#/model/ids';
import { keepLast, LIST_CAPS, type BotSettings, type ChatMessage, type PlanChange, type PlanItem, type Trip } from '#/model/trip';
import { applyPlanChanges } from '#/social/plan/changes';

import { chatOf } from './messages';

/** A trip without assistant settings has the assistant present and helpful. */
export function botOf(trip: Trip): BotSettings {
  const bot = trip.bot;
  return bot && typeof bot === 'object' ? bot : { present: true, level: 'mid', editedAt: 0 };
}

/**
 * The id of the n-th change's plan item and of the confirmation. Every phone that applies the
 * same proposal makes the same ids, so two planners applying it at once merge into one copy.
 */
export const appliedItemId = (messageId: string, index: number) => `${messageId}-${index}`;
export const confirmationId = (messageId: string) => `${messageId}-done`;

function applyProposal(plan: readonly PlanItem[] | undefined, messageId: string, changes: readonly PlanChange[], by: string, at: number): PlanItem[] {
  let out = [...(plan ?? [])];
  changes.forEach((change, index) => {
    if (change?.op === 'add') {
      const id = appliedItemId(messageId, index);
      if (out.some((item) => item.id === id)) return;
      const next = applyPlanChanges(out, [change], by, at);
      if (next.length > out.length) next[next.length - 1] = { ...next[next.length - 1]!, id };
      out = next;
    } else {
      out = applyPlanChanges(out, [change], by, at);
    }
  });
  return out;
}

/**
 * Decides an assistant proposal. Only an undecided proposal of a message still there is decided:
 * a second tap, or a decision that arrived from another phone meanwhile, changes nothing.
 * Applying changes the plan and adds the assistant's confirmation one millisecond after the decision.
 */
export function decideProposal(
  trip: Trip,
  messageId: string,
  decision: 'applied' | 'declined',
  { by, at, confirmation }: { by: string; at: number; confirmation: string },
): Trip {
  const chat = chatOf(trip);
  const index = chat.findIndex((m) => m.id === messageId);
  const message = chat[index];
  if (!message?.proposal || message.decision !== undefined || message.deletedAt !== undefined) return trip;
  const next = chat.slice();
  next[index] = { ...message, decision, decidedAt: at };
  if (decision === 'declined') return { ...trip, chat: next };
  const changes = Array.isArray(message.proposal.changes) ? message.proposal.changes : [];
  const done: ChatMessage = { id: confirmationId(messageId), from: BOT_ID, text: confirmation, at: at + 1 };
  if (!next.some((m) => m.id === done.id)) next.push(done);
  return {
    ...trip,
    plan: applyProposal(trip.plan, messageId, changes, by, at),
    chat: keepLast(next, LIST_CAPS.chat),
  };
}

/** The assistant's settings after a change of level or presence. */
export function setBot(trip: Trip, settings: Omit<BotSettings, 'editedAt'>, at: number): Trip {
  return { ...trip, bot: { present: settings.present, level: settings.level, editedAt: at } };
}

const LEVELS = ['low', 'mid', 'high'] as const;

/** The next level in the cycle low → mid → high → low. */
export function nextLevel(level: BotSettings['level']): BotSettings['level'] {
  return LEVELS[(LEVELS.indexOf(level) + 1) % LEVELS.length] ?? 'mid';
}
