/*
 * Gathers a message and screenshots and posts them as one text, whether or not anyone is signed
 * in. A picked image joins the list only if attachShot accepts it, and contactMessage later folds
 * the addresses into the text. The state moves from idle to sending and then to sent or back to
 * idle, and maySendContact reads it to switch the button. Success empties the form; a refusal
 * keeps text and screenshots for another try.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { supportEmail } from '#/platform/config';
import { openMail } from '#/platform/linking';
import { pickPhoto } from '#/sync/photo';
import { useI18n } from '#/ui/i18n';
import { BusyLine, Button, Card, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { R } from '#/ui/theme';

import { card } from './accountStyles';
import { attachShot, contactMessage, maySendContact, MAX_SHOTS, type ContactState } from './accountRules';
import { useAuth } from './AuthProvider';
import { sendContact } from './authClient';

/** A message to the app's makers, with up to three uploaded screenshots. */
export function ContactCard() {
  const { t, rtl } = useI18n();
  const { user, accessToken } = useAuth();
  const [text, setText] = useState('');
  const [state, setState] = useState<ContactState>('idle');
  const [shots, setShots] = useState<string[]>([]);
  const [picking, setPicking] = useState(false);
  // A ref, because the picking state only changes at the next draw: a second tap before that draw
  // would still see false and open a second picker.
  const pickingNow = useRef(false);
  const start = textStart(rtl);
  const full = shots.length >= MAX_SHOTS;

  const type = (next: string) => {
    setText(next);
    // Typing after a success turns the ticked button back into Send, so a blank text disables it
    // again.
    if (state === 'sent') setState('idle');
  };
  const attach = async () => {
    if (full || pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    try {
      const picked = await pickPhoto(1000, 0.6);
      // Works on the list as it is when the pick ends, since a screenshot may have been removed
      // meanwhile; attachShot checks the limit on that same list.
      setShots((held) => attachShot(held, picked));
    } finally {
      // Released even when the pick throws; otherwise the attach link would stay disabled.
      pickingNow.current = false;
      setPicking(false);
    }
  };
  const send = async () => {
    const message = contactMessage(text, shots);
    // Reached with an empty form after a success, because the button stays enabled while it shows
    // the tick.
    if (message === null) return;
    setState('sending');
    // The token can be null even with a user set; the message then goes out without sender fields,
    // as when signed out.
    const token = user ? await accessToken() : null;
    // The server names the sender from the session; without one the row names nobody.
    const sender = token && user ? { email: user.email ?? null, name: user.user_metadata.full_name ?? null, user_id: user.id } : {};
    if (await sendContact({ message, ...sender }, token)) {
      setText('');
      setShots([]);
      setState('sent');
    } else {
      setState('idle');
    }
  };

  return (
    <Card style={card.box} testID="contact">
      <Text style={[card.title, start]}>{t('contactUs')}</Text>
      <Text style={[card.body, start]}>{t('contactBody')}</Text>
      <Field rtl={rtl} value={text} onChangeText={type} placeholder={t('yourMessage')} multiline testID="contact-text" />
      <Pressable accessibilityRole="button" disabled={full || picking} onPress={() => void attach()} testID="contact-attach">
        <Text style={[card.link, start, (full || picking) && styles.off]}>
          {`📷 ${t('attachShot')}${shots.length ? ` (${shots.length}/${MAX_SHOTS})` : ''}`}
        </Text>
      </Pressable>
      {picking && <BusyLine label={t('photoBusy')} />}
      {shots.length > 0 && (
        <View style={card.row}>
          {shots.map((shot) => (
            <Pressable key={shot} accessibilityRole="button" onPress={() => setShots((held) => held.filter((s) => s !== shot))} testID="contact-shot">
              <Image source={{ uri: shot }} style={styles.thumb} />
            </Pressable>
          ))}
        </View>
      )}
      <View style={card.row}>
        <Text style={card.body}>{t('orEmailUs')}</Text>
        <Pressable accessibilityRole="link" onPress={() => openMail(supportEmail())}>
          <Text style={[card.body, styles.mail]}>{supportEmail()}</Text>
        </Pressable>
      </View>
      <Button
        label={state === 'sent' ? `✓ ${t('contactSent')}` : t('send')}
        kind={state === 'sent' ? 'ghost' : 'primary'}
        disabled={!maySendContact(state, text)}
        onPress={() => void send()}
        testID="contact-send"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  off: { opacity: 0.4 },
  thumb: { width: 56, height: 56, borderRadius: R.sm },
  mail: { fontWeight: '700', textDecorationLine: 'underline' },
});
