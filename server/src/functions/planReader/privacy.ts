/**
 * Takes booking codes and payment details out of a document's text before any rule or model
 * reads it. Travel documents are full of them (confirmation mails, e-tickets, invoices), the
 * plan needs none of them, and the import promises to leave them out.
 */

/** A line naming a card's security code or expiry date goes whole: what follows the label is the secret. */
const CARD_SECRET_LINE =
  /\b(?:cvv2?|cvc2?|csc|cvn|security code|card verification|card code|exp(?:iry|iration)?(?: date)?\s*[:\-]?\s*\d{1,2}\s*\/\s*\d{2,4}|valid (?:thru|through|until)\s*[:\-]?\s*\d{1,2}\s*\/\s*\d{2,4})|رمز الأمان|رمز التحقق|الرمز السري|تاريخ الانتهاء/i;

/**
 * A line that names a bank account, or a card beside a long run of digits, goes whole too: a
 * photo read by OCR may misread a digit (O for 0), and then no check sum can tell the number.
 */
const ACCOUNT_LINE = /\b(?:iban|swift|bic|account\s*(?:no|nr|number|#))\b|الآيبان|الايبان|آيبان|ايبان|رقم الحساب/i;
const CARD_LINE = /\b(?:card|visa|mastercard|amex|maestro)\b|بطاقة/i;

/** 13 to 19 digits as cards print them (in fours, or 4-6-5): a card number when the Luhn sum agrees. */
const CARD_NUMBER = /(?<![\d])(?:\d{4}(?:[ -]\d{4}){2,3}(?:[ -]\d{1,3})?|\d{4}[ -]\d{6}[ -]\d{4,5}|\d{13,19})(?![\d])/g;
/** A card number printed with all but the last four digits hidden. */
const MASKED_CARD = /(?:[*xX•]{4}[ -]?){2,3}[*xX•\d]{4}/g;
/** An IBAN as banks print it, in capitals: in one piece or in groups of four. */
const IBAN = /\b[A-Z]{2}\d{2}(?:[A-Z0-9]{11,30}|(?:[ -][A-Z0-9]{4}){2,7}(?:[ -][A-Z0-9]{1,4})?)\b/g;
/** A label that announces a booking, ticket or order code ("Booking reference:", "PNR", "E-ticket no."), and the code after it. */
const BOOKING =
  /\b(?:booking|confirmation|conf|reservation|pnr|record locator|locator|reference|ref|e-?ticket|ticket|voucher|order|itinerary)\b(?:[\s.]*(?:reference|ref|code|number|no|nr|num|id|locator|#)\b)*[\s.]*[:#\-–]?\s*([A-Z0-9][A-Z0-9-]{3,24})/gi;
const BOOKING_AR =
  /(?:رقم|رمز|مرجع)\s+(?:ال)?(?:حجز|تأكيد|تاكيد|مرجع|تذكرة|طلب)\s*[:#\-–]?\s*([A-Za-z0-9][A-Za-z0-9-]{3,24})/g;

const LABEL_WORDS = new Set(
  'card credit debit number no nr num iban account acct bank booking reservation confirmation reference ref pnr ticket e-ticket code voucher order paid payment pay by with visa mastercard amex your the is رقم البطاقة بطاقة الحساب الآيبان الايبان آيبان ايبان الحجز الدفع'.split(' '),
);

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length >= 13 && sum % 10 === 0;
}

export function ibanValid(text: string): boolean {
  const iban = text.replace(/[ -]/g, '').toUpperCase();
  if (iban.length < 15 || iban.length > 34) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const value = ch >= 'A' ? String(ch.charCodeAt(0) - 55) : ch;
    for (const digit of value) rest = (rest * 10 + Number(digit)) % 97;
  }
  return rest === 1;
}

/** A code rather than a word: it holds a digit, or it is written in capitals (as record locators are). */
function looksLikeCode(token: string): boolean {
  return /\d/.test(token) || (token.length >= 5 && token === token.toUpperCase() && /[A-Z]/.test(token));
}

/** A printed card number goes; a short group after it (the start of an expiry date, say) stays. */
function cardless(run: string): string {
  if (luhnValid(run.replace(/\D/g, ''))) return ' ';
  const tail = /[ -]\d{1,3}$/.exec(run);
  if (tail && luhnValid(run.slice(0, tail.index).replace(/\D/g, ''))) return ` ${tail[0].trim()}`;
  return run;
}

function scrubLine(line: string): string | undefined {
  if (CARD_SECRET_LINE.test(line) || ACCOUNT_LINE.test(line)) return undefined;
  if (CARD_LINE.test(line) && (line.match(/\d/g)?.length ?? 0) >= 12) return undefined;
  let out = line
    .replace(CARD_NUMBER, cardless)
    .replace(MASKED_CARD, ' ')
    .replace(IBAN, (run) => (ibanValid(run) ? ' ' : run))
    .replace(BOOKING, (match, code: string) => (looksLikeCode(code) ? ' ' : match))
    .replace(BOOKING_AR, ' ');
  if (out === line) return line;
  out = out.replace(/\s{2,}/g, ' ').replace(/\s+([,.;:])/g, '$1').trim();
  // A line that held only the code and its label ("Card:", "Booking number", "IBAN") says nothing any more.
  const words = out.toLowerCase().replace(/^[\s\p{P}]+|[\s\p{P}]+$/gu, '').split(/\s+/).filter(Boolean);
  const onlyLabel = words.every((word) => LABEL_WORDS.has(word.replace(/\p{P}+$/u, '')));
  return onlyLabel ? undefined : out;
}

export function scrubPrivate(text: string): string {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    const kept = scrubLine(line);
    if (kept !== undefined) lines.push(kept);
  }
  return lines.join('\n');
}
