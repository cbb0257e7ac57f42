/**
 * A chat message prepared for the rules: `plain` keeps what the member wrote (without Arabic
 * vowel marks, digits in ASCII) and `fold` is the same text lower-cased, with the spellings of
 * one Arabic letter made one. Both have the same length, so a match found in `fold` marks the
 * same characters in `plain`, and cutting a phrase out keeps every other position in place.
 */
export class Sentence {
  private constructor(
    readonly plain: string,
    readonly fold: string,
  ) {}

  static of(text: string): Sentence {
    const plain = text
      .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
      .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));
    return new Sentence(plain, fold(plain));
  }

  /** The sentence with the characters from `start` up to `end` blanked. */
  cut(start: number, end: number): Sentence {
    const blank = ' '.repeat(end - start);
    const splice = (text: string) => text.slice(0, start) + blank + text.slice(end);
    return new Sentence(splice(this.plain), splice(this.fold));
  }

  /** Every match of the pattern (which must be global) blanked. */
  without(pattern: RegExp): Sentence {
    let sentence: Sentence = this;
    for (const match of this.fold.matchAll(pattern)) sentence = sentence.cut(match.index, match.index + match[0].length);
    return sentence;
  }

  slice(start: number, end?: number): Sentence {
    return new Sentence(this.plain.slice(start, end), this.fold.slice(start, end));
  }

  /** The plain text with runs of white space made one and the ends trimmed. */
  tidy(): string {
    return this.plain.replace(/\s+/g, ' ').trim();
  }
}

const FOLDED: Record<string, string> = {
  'أ': 'ا',
  'إ': 'ا',
  'آ': 'ا',
  'ٱ': 'ا',
  'ى': 'ي',
  'ة': 'ه',
  '’': "'",
  '‘': "'",
  '،': ',',
  '؟': '?',
};

function fold(plain: string): string {
  let out = '';
  for (const char of plain) {
    const lower = char.toLowerCase();
    const same = lower.length === char.length ? lower : char;
    out += FOLDED[same] ?? same;
  }
  return out;
}

const START = '(?<![\\p{L}\\p{N}])';
const END = '(?![\\p{L}\\p{N}])';
/** Arabic joins "and", "with", "for" and "to the" to the word that follows. */
const ARABIC_LEAD = '(?:[وفبل]|لل|وال|بال)?';

/** A pattern for whole words of folded text: English as they are, Arabic with a joined lead letter. */
export function words(source: string, arabicLead = false): RegExp {
  return new RegExp(`${START}${arabicLead ? ARABIC_LEAD : ''}(?:${source})${END}`, 'gu');
}

/** The first whole-word match, anchored where the pattern says. */
export function firstMatch(pattern: RegExp, text: string): RegExpExecArray | null {
  pattern.lastIndex = 0;
  const match = pattern.exec(text);
  pattern.lastIndex = 0;
  return match;
}
