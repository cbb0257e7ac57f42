/*
 * Shows the signed-in account, or Google and e-mail sign-in. Every step that talks to the server
 * is handed to run, which belongs to the parent: a step resolves to the message to show, or to
 * undefined for none. The e-mail way has two stages, address then code, held in EmailSteps. When
 * the session arrives, auth.user is set and the signed-in card replaces both ways, which also
 * discards what EmailSteps held.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Button, Card, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { card } from './accountStyles';
import { maySendCode, mayVerify, spacedCode, typedEmail, accountName } from './accountRules';
import { useAuth } from './AuthProvider';
import { codeErrorText, sendEmailCode, type AuthError } from './authClient';

export interface SignInCardProps {
  /**
   * Shared by all the steps, so a running Google sign-in also disables sending and verifying a
   * code.
   */
  busy: boolean;
  /** Runs one sign-in step: busy while it runs, then its message (none on success). */
  run: (step: () => Promise<string | undefined>) => void;
  /**
   * Called on moving between the address and code stages by hand, so an old message does not
   * follow to the other stage.
   */
  onClearMessage: () => void;
}

/** The account card: who is signed in, or the two ways of signing in. */
export function SignInCard({ busy, run, onClearMessage }: SignInCardProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const auth = useAuth();
  const start = textStart(rtl);

  if (auth.user) {
    return (
      <Card style={card.box} testID="account-signed-in">
        <Text style={[card.body, start]}>{t('signedInAs')}</Text>
        <Text style={[card.strong, start]} testID="account-name">
          {accountName(auth.user)}
        </Text>
        <Button label={t('signOut')} kind="ghost" disabled={busy} onPress={() => run(async () => void (await auth.signOut()))} />
      </Card>
    );
  }
  return (
    <Card style={card.box} testID="account-signed-out">
      <Text style={[card.body, start]}>{t('accountBody')}</Text>
      <Button label={`G  ${t('signInGoogle')}`} kind="ghost" disabled={busy} onPress={() => run(auth.signInWithGoogle)} testID="google" />
      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: C.line }]} />
        <Text style={card.body}>{t('orDivider')}</Text>
        <View style={[styles.line, { backgroundColor: C.line }]} />
      </View>
      <EmailSteps busy={busy} run={run} onClearMessage={onClearMessage} />
    </Card>
  );
}

/**
 * Keeps the typed address and code while switching between its two stages, so going back and forth
 * loses neither.
 */
function EmailSteps({ busy, run, onClearMessage }: SignInCardProps) {
  const { t, rtl } = useI18n();
  const { signInWithCode } = useAuth();
  const [emailText, setEmailText] = useState('');
  // Held without spaces, while the field shows it through spacedCode. With 123 held the field
  // reads "1 2 3"; typing 4 gives "1 2 34", which is stored as 1234 and drawn as "1 2 3 4".
  const [code, setCode] = useState('');
  const [codeMode, setCodeMode] = useState(false);
  // Worked out again at each draw, and null until the text is an address. That null hides the link
  // to the code stage and makes both steps below end without a request.
  const email = typedEmail(emailText);
  const start = textStart(rtl);

  // Refusals the app has its own text for are translated, such as a 429; others appear in the
  // words of the error itself.
  const errorText = (error: AuthError) => {
    const shown = codeErrorText(error);
    return 'key' in shown ? t(shown.key) : shown.message;
  };
  const send = () =>
    run(async () => {
      if (!email) return undefined;
      const answer = await sendEmailCode(email);
      if (answer.error) return errorText(answer.error);
      // The code stage opens only after the server took the request; a refusal leaves the address
      // field in place for correction.
      setCodeMode(true);
      return undefined;
    });
  const verify = () =>
    run(async () => {
      if (!email) return undefined;
      // Resolves without an error only after the keeper has taken the new session, so the fields
      // below are cleared for a completed sign-in. A refused code stays in the field to be
      // corrected.
      const error = await signInWithCode(email, code.trim());
      if (error) return errorText(error);
      setCodeMode(false);
      setCode('');
      setEmailText('');
      return undefined;
    });
  // Changes stage without a request, so a person who already has a code can enter it without
  // asking for another.
  const toStep = (codeStep: boolean) => {
    onClearMessage();
    setCodeMode(codeStep);
  };

  if (!codeMode) {
    return (
      <View style={card.box}>
        <Field
          rtl={rtl}
          value={emailText}
          onChangeText={setEmailText}
          placeholder={t('emailAddress')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          testID="account-email"
        />
        <Button label={t('sendCode')} kind="gold" disabled={!maySendCode(busy, emailText)} onPress={send} testID="send-code" />
        {email !== null && (
          <Pressable accessibilityRole="link" onPress={() => toStep(true)} testID="have-code">
            <Text style={[card.link, start]}>{t('haveCode')}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  return (
    <View style={card.box}>
      <Text style={[card.body, start]}>{t('codeEmailed')}</Text>
      <Text style={[card.strong, start]}>{email}</Text>
      <Text style={[card.body, start]}>{t('checkSpam')}</Text>
      <Text style={[card.strong, start]}>{t('enterCode')}</Text>
      <Field
        rtl={rtl}
        value={spacedCode(code)}
        onChangeText={(text) => setCode(text.replace(/\s+/g, ''))}
        placeholder="••••••"
        accessibilityLabel={t('enterCode')}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        style={styles.code}
        testID="account-code"
      />
      <Button label={t('verify')} kind="gold" disabled={!mayVerify(busy, code)} onPress={verify} testID="verify-code" />
      <Button label={t('back')} kind="ghost" onPress={() => toStep(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  code: { textAlign: 'center', fontSize: 22, letterSpacing: 2 },
});
