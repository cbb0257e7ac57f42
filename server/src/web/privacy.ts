/*
 * Builds the privacy page as one HTML string and serves it from a fixed path. The text is constant
 * except for the contact sentence of each language section, which changes with the configured
 * support address. The route renders the page once, when it is registered, and answers every
 * request with that same string. It reads no file from the web build, so the page is there whether
 * or not a build is.
 */
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';

/**
 * The account screen writes this path out itself when it opens the link instead of importing it,
 * so a change here has to be made there too.
 */
export const PRIVACY_PATH = '/privacy.html';

/**
 * Makes text fit for both element content and quoted attribute values, which is why both kinds of
 * quote are covered along with the ampersand and angle brackets.
 */
function escapeHtml(text: string): string {
  // Each matched character becomes its decimal character reference: "a&b" turns into "a&#38;b",
  // because the code of "&" is 38. The replacement runs in a single pass, so the ampersands it
  // inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The privacy note and terms in both of the app's languages, naming the support mailbox when there is one. */
export function privacyPage(supportEmail: string): string {
  // An empty address gives an empty string, which the two lines below test to choose their
  // wording. The address is escaped twice because it lands in two places, the href attribute and
  // the link text.
  const mail = supportEmail ? `<a href="mailto:${escapeHtml(supportEmail)}">${escapeHtml(supportEmail)}</a>` : '';
  // Both variants end in "use", because the template goes on with "the contact form on the app's
  // Account tab". Rewording one side means checking that the joined sentence still reads well.
  const reachEn = mail ? `write to ${mail} or use` : 'use';
  // The address is wrapped as left-to-right, since it sits inside a right-to-left paragraph where
  // its punctuation could otherwise be displayed out of order.
  const reachAr = mail ? `راسلنا على <span dir="ltr">${mail}</span> أو استخدم` : 'استخدم';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelkora · Privacy policy &amp; terms</title>
<style>
  body { font: 16px/1.6 system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1.5rem; color: #12202a; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  section + section { border-top: 1px solid #ccd; margin-top: 2rem; padding-top: 1rem; }
  @media (prefers-color-scheme: dark) { body { background: #0f1a1c; color: #e6eef0; } a { color: #9fd3e0; } }
</style>
</head>
<body>
<section lang="en" dir="ltr">
<h1>Privacy policy &amp; terms</h1>
<p>Zelkora keeps a trip on your phone first. This page says what reaches our server and what we do with it.</p>
<h2>Your trips</h2>
<p>A shared trip is encrypted on your phone with a key made from its trip code before it leaves the phone. Our server stores only that scrambled copy, under a name derived from the code; it never sees the code, the key or what the trip holds. Invites are encrypted the same way and expire. Voice messages are encrypted too. Photos you attach (receipts, screenshots) are stored as ordinary pictures under random names, and anyone who has a photo's address can open it.</p>
<h2>Notifications</h2>
<p>To send pushes to your group, the server keeps your device's push token with the trip it belongs to and your member id in that trip. It is removed when you leave the trip's seat or when the push service reports the device gone.</p>
<h2>Your account</h2>
<p>An account is optional. When you sign in, the server keeps your e-mail address, your name as Google gives it (when you use Google) and your sessions. Sign-in codes are stored only as hashes and stop working after ten minutes. Closing your account in the app deletes the account, its sessions and your contact messages at once; your trips stay on your phone.</p>
<h2>Contact messages</h2>
<p>What you send through the contact form is kept so that we can answer it, with your account's address when you are signed in.</p>
<h2>Terms</h2>
<p>Zelkora is offered as it is, to help a group keep track of shared money and plans. Check the figures before you pay anyone; you are responsible for what you and your group record. Do not use it to store anything unlawful or anything that is not yours to share.</p>
<h2>Contact</h2>
<p>For questions or to have data removed, ${reachEn} the contact form on the app's Account tab.</p>
</section>
<section lang="ar" dir="rtl">
<h1>سياسة الخصوصية والشروط</h1>
<p>زلكورا يحفظ الرحلة على تلفونك أوّلاً. هالصفحة توضّح شو اللي يوصل خادمنا وشو نسوّي فيه.</p>
<h2>رحلاتك</h2>
<p>الرحلة المشتركة تنشفّر على تلفونك بمفتاح مأخوذ من رمز الرحلة قبل لا تطلع منه. خادمنا يحفظ بس هالنسخة المشفّرة، تحت اسم مأخوذ من الرمز، وما يشوف الرمز ولا المفتاح ولا محتوى الرحلة. الدعوات تنشفّر بنفس الطريقة ولها وقت تنتهي فيه، والرسائل الصوتية بعد مشفّرة. الصور اللي ترفقها (الفواتير ولقطات الشاشة) تنحفظ كصور عادية بأسماء عشوائية، واللي عنده رابط الصورة يقدر يفتحها.</p>
<h2>الإشعارات</h2>
<p>عشان توصل الإشعارات لمجموعتك، الخادم يحفظ رمز الإشعارات مال جهازك مع الرحلة اللي يخصّها ورقمك كعضو فيها. ينشال لمّا تترك مكانك في الرحلة أو لمّا خدمة الإشعارات تبلّغ إن الجهاز ما عاد موجود.</p>
<h2>حسابك</h2>
<p>الحساب اختياري. لمّا تسجّل دخولك، الخادم يحفظ بريدك الإلكتروني، واسمك مثل ما يعطيه Google (إذا دخلت بـ Google)، وجلسات الدخول. رموز الدخول تنحفظ كبصمات بس، وتوقف بعد عشر دقايق. إذا سكّرت حسابك من التطبيق، ينمسح الحساب وجلساته ورسايلك لنا على طول، ورحلاتك تظلّ على تلفونك.</p>
<h2>رسايل التواصل</h2>
<p>اللي ترسله من نموذج التواصل ينحفظ عشان نقدر نردّ عليك، ومعاه بريد حسابك إذا كنت مسجّل دخول.</p>
<h2>الشروط</h2>
<p>زلكورا مقدّم مثل ما هو، عشان يساعد المجموعة تتابع الفلوس والخطط المشتركة. راجع الأرقام قبل لا تدفع لأي حد؛ إنت مسؤول عن اللي تسجّله إنت ومجموعتك. لا تستخدمه تحفظ فيه شي مخالف للقانون أو شي مو من حقّك تشاركه.</p>
<h2>تواصل معنا</h2>
<p>للأسئلة أو عشان نمسح بياناتك، ${reachAr} نموذج التواصل في تبويب الحساب في التطبيق.</p>
</section>
</body>
</html>
`;
}

/** The privacy page at the address the account screen opens, with or without the app's web build. */
export async function privacyRoutes(app: FastifyInstance, { config }: { config: Config }): Promise<void> {
  // Rendered here and not per request, so a later change of the support address shows only after
  // the routes are registered again.
  const page = privacyPage(config.mail.supportEmail);
  // The exact path wins over a wildcard route in Fastify's router, whichever was registered first,
  // so the static file handler does not take this address. With no-cache a browser may keep a copy
  // but has to check with the server before using it again.
  app.get(PRIVACY_PATH, async (_request, reply) => reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page));
}
