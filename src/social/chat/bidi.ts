const LRM = '\u200E';
const RLM = '\u200F';

/**
 * A mark that sets a line's direction to the layout's. The assistant's name is written in Arabic
 * in both languages, so an English line that opens with it ("زلكورا is thinking…") would
 * otherwise be laid out right to left, with the name at its far end.
 */
export function layoutLead(rtl: boolean): string {
  return rtl ? RLM : LRM;
}
