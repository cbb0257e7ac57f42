/** The member id under which the assistant's messages are stored in a trip's chat. */
export const BOT_ID = 'zelkora';

/**
 * A short record id: up to 8 random base-36 characters followed by the current time in base 36.
 * Ids are not secrets; uniqueness rests on the time part plus the random part.
 */
export function uid(now: number = Date.now()): string {
  return Math.random().toString(36).slice(2, 10) + now.toString(36);
}
