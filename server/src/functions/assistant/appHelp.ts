/*
 * Answers questions about the app from a fixed table, with no model and no store involved.
 * `appHelp` takes the newest message a person wrote, folds it through `Sentence` and tries the
 * patterns in table order; the first match gives its text in the reply's language, and a greeting
 * stands in when none matches. `modelAnswer.ts` puts the same table into the model's prompt and
 * looks up the `problem` entry by its name, so editing or renaming an entry changes more than the
 * built-in answers.
 */
import { BOT_SCRIPT_NAME, type AssistantGlobalBody, type AssistantReplyBody } from '../../../../src/social/assistant/wire.ts';
import { Sentence, firstMatch, words } from './sentence.ts';

interface Topic {
  name: string;
  /**
   * Tested against the folded text, not the raw message, so a new word has to be spelled the way
   * the fold leaves it or it will not match.
   */
  pattern: RegExp;
  /**
   * The English text also goes into the model's standalone prompt, whatever language the reply is
   * in. The two keys equal the language codes, which lets `appHelp` index a topic by language.
   */
  en: string;
  ar: string;
}

/**
 * What the standalone assistant knows about the app, first match wins. A problem comes first,
 * so "inviting doesn't work" is passed on rather than explained.
 */
export const TOPICS: Topic[] = [
  {
    name: 'problem',
    pattern: words(
      "problem|issue|bug|broken|crash|crashes|crashed|error|not working|doesn't work|does not work|stopped working|stuck|freezes|مشكله|مشاكل|خلل|عطل|خربان|خربانه|ما يشتغل|مايشتغل|ما يفتح|مايفتح|خطا|غلط|علق|يعلق",
      true,
    ),
    en: 'Sorry about that! Please tell the team through the contact form: open Account and use “Contact us” — you can attach up to three screenshots, and it lands straight with the maker.',
    ar: 'آسفين على هالشي! قول للفريق من نموذج التواصل: افتح «الحساب» واستخدم «تواصل معنا» — تقدر ترفق لين ثلاث صور للشاشة، وتوصل للمطوّر على طول.',
  },
  {
    name: 'invite',
    pattern: words('invite|invitation|join|joining|code|link|add (?:a )?(?:friend|member|people)|دعوه|ادعي|ادعو|انضم|انضمام|اضم|كود|رمز|رابط', true),
    en: 'Open the trip and tap “Invite”: share the link, or read out the code. Friends tap “Join a trip” on the home screen and enter the code; anyone who has it can join while it’s valid, and “New invite” makes the old one stop working.',
    ar: 'افتح الرحلة واضغط «دعوة»: شارك الرابط أو اقرأ الكود. ربعك يضغطون «الانضمام لرحلة» في الصفحة الرئيسية ويكتبون الكود؛ أي أحد عنده الكود يقدر ينضم طول ما هو صالح، و«دعوة جديدة» توقف القديمة.',
  },
  {
    name: 'settle',
    pattern: words('settle|settling|settlement|pay back|payback|refund|leftover|left over|end the trip|تسويه|نسوي الحساب|سوي الحساب|الباقي|ترجيع|استرجاع|نهايه الرحله', true),
    en: 'When the trip is over, tap “Settle up”. In a pot trip the spending is divided by everyone’s share and what is left goes back to each member; in a split trip “Who pays whom” lists the fewest transfers that square the group.',
    ar: 'لما تخلص الرحلة اضغط «تسوية الحساب». في رحلة الصندوق المصاريف تنقسم حسب حصة كل واحد والباقي يرجع لكل عضو؛ وفي رحلة التقسيم «منو يدفع لمنو» يطلع أقل عدد تحويلات يسكّر حساب المجموعة.',
  },
  {
    name: 'split',
    pattern: words('split|splitting|bill|bills|owe|owes|who pays|share the cost|pot|قسم|تقسيم|نقسم|فاتوره|الفاتوره|فواتير|نتقاسم|يدفع|الصندوق|صندوق', true),
    en: 'Pick the kind of group when you make a trip. With a pot, everyone pays a share in before the trip and spending comes out of it. With a split, whoever pays adds the bill and shares it equally, by exact amounts or by percentages — the app keeps everyone’s balance.',
    ar: 'تختار نوع المجموعة لما تسوي الرحلة. مع الصندوق كل واحد يدفع حصته قبل الرحلة والمصاريف تنصرف منه. ومع التقسيم اللي يدفع يضيف الفاتورة ويقسمها بالتساوي أو بمبالغ محددة أو بالنسب — والتطبيق يحسب رصيد كل واحد.',
  },
  {
    name: 'currencies',
    pattern: words('currency|currencies|exchange|rate|rates|convert|conversion|dollar|dollars|euro|euros|usd|eur|gbp|dirham|dirhams|aed|عمله|عملات|صرف|دولار|يورو|تحويل العمله|درهم|دراهم', true),
    en: 'Everything counts in dirhams (AED). Type an amount in another currency and it is converted at the live rate when you enter it; pick the currency your expenses start in under Account → “Default currency”.',
    ar: 'كل شي ينحسب بالدرهم. اكتب المبلغ بعملة ثانية وينحوّل بسعر الصرف الحالي وقت ما تدخله؛ وتقدر تختار العملة اللي تبدأ فيها مصاريفك من «الحساب» ← «العملة الافتراضية».',
  },
  {
    name: 'export',
    pattern: words('export|exporting|pdf|csv|report|spreadsheet|excel|print|download|تصدير|صدر|تقرير|اكسل|طباعه|اطبع|تحميل', true),
    en: 'At the end of a trip’s Money tab, tap “Export report (PDF)” for a printable report or “CSV” for a spreadsheet, then share the file from the share sheet.',
    ar: 'في آخر تبويب «المال» للرحلة اضغط «تصدير التقرير (PDF)» للتقرير المطبوع أو «CSV» لملف جدول، وبعدين شارك الملف من قائمة المشاركة.',
  },
];

/**
 * The fallback when no topic matches. It names the subjects the table covers, so a topic added
 * above should be mentioned here too.
 */
const HELLO = {
  en: 'I can help with how Zelkora works: inviting your group, pot and split trips, settling up, currencies and exports. Ask me about any of them — or tell me about a problem and I’ll point you to the team.',
  ar: 'أقدر أساعدك في طريقة استخدام زلكورا: دعوة ربعك، رحلات الصندوق والتقسيم، تسوية الحساب، العملات والتصدير. اسألني عن أي شي منها — أو قول لي عن مشكلة وأدلك على الفريق.',
};

function lastUserText(body: AssistantGlobalBody): string | null {
  for (let i = body.messages.length - 1; i >= 0; i--) {
    const line = body.messages[i];
    // The bot's own lines have to be skipped: an earlier greeting speaks of inviting, currencies
    // and exports, and matching it would answer the bot instead of the person.
    if (line && line.name !== BOT_SCRIPT_NAME && line.text.trim() !== '') return line.text;
  }
  return null;
}

/** The standalone assistant's built-in answers: a small table of app questions. */
export function appHelp(body: AssistantGlobalBody): AssistantReplyBody {
  // An empty `replyLang` means no language was chosen, so `||` is needed here; `??` would keep the
  // empty string and the lookup below would find no text.
  const lang = body.replyLang || body.lang;
  const text = lastUserText(body);
  const fold = text === null ? '' : Sentence.of(text).fold;
  // Table order settles a message that fits several topics: “split the bill and export it” gets
  // the split answer, since that entry stands before the export one.
  const topic = TOPICS.find(({ pattern }) => firstMatch(pattern, fold) !== null);
  return { text: topic ? topic[lang] : HELLO[lang] };
}
