import { isUploadedPhoto } from '#/sync/photo';

import { normalEmail, type AuthUser } from '@zelkora/contract';

/** Screenshots a contact message may carry. */
export const MAX_SHOTS = 3;

export type ContactState = 'idle' | 'sending' | 'sent';

/** The e-mail as it is sent, or null while the typed text is not an address. */
export function typedEmail(text: string): string | null {
  return normalEmail(text);
}

export function maySendCode(busy: boolean, emailText: string): boolean {
  return !busy && typedEmail(emailText) !== null;
}

export function mayVerify(busy: boolean, code: string): boolean {
  return !busy && code.trim().length >= 4;
}

/** The typed code with its digits spaced, as the code field shows it. */
export function spacedCode(code: string): string {
  return code.replace(/\s+/g, '').split('').join(' ');
}

/** Who the account card names: the address, else the phone number, else the start of the id. */
export function accountName(user: AuthUser): string {
  return user.email || user.phone || user.id.slice(0, 8);
}

/** The send button: off while sending, and for a blank text unless it is showing "Sent". */
export function maySendContact(state: ContactState, text: string): boolean {
  if (state === 'sending') return false;
  return state === 'sent' || text.trim() !== '';
}

/** Whether a picked screenshot is attached: only an uploaded one, and only while there is room. */
export function attachShot(shots: readonly string[], picked: string | undefined): string[] {
  if (!picked || shots.length >= MAX_SHOTS || !isUploadedPhoto(picked)) return [...shots];
  return [...shots, picked];
}

/** The text sent: the trimmed message, then the screenshot addresses; null when there is nothing. */
export function contactMessage(text: string, shots: readonly string[]): string | null {
  const message = text.trim();
  if (!message && shots.length === 0) return null;
  return shots.length ? `${message}\n\n📎 ${shots.join('\n📎 ')}` : message;
}
