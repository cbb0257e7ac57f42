import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushToTrip } from '#/account/notifications';
import { useAuth } from '#/account/AuthProvider';
import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { syncEnabled } from './backend';
import { findTripAndCode, type FoundTrip } from './invites';
import { joinTrip, type JoinChoice } from './join';
import { JoinMembers } from './JoinMembers';

export interface JoinModalProps {
  visible: boolean;
  /** A code taken from an opened join link, looked up as soon as the dialog shows. */
  initialCode?: string | null;
  onClose: () => void;
  /** Gets the joined trip, carrying this phone's `myMemberId`, to store and open. */
  onJoined: (trip: Trip) => void;
}

/** The join dialog: finds the trip behind an invite code and lets the joiner take a seat in it. */
export function JoinModal({ visible, initialCode, onClose, onJoined }: JoinModalProps) {
  // The code a link brought while the dialog shows; one taken back as the dialog closes does not
  // redraw the form during its slide.
  const [code, setCode] = useState(initialCode ?? null);
  if (visible && (initialCode ?? null) !== code) setCode(initialCode ?? null);
  return (
    <Sheet visible={visible} onClose={onClose} testID="join-sheet">
      {/* Born afresh at every opening and for every new link, so nothing of an earlier try stays. */}
      <JoinForm key={code ?? ''} visible={visible} initialCode={code} onClose={onClose} onJoined={onJoined} />
    </Sheet>
  );
}

function JoinForm({ visible, initialCode, onClose, onJoined }: JoinModalProps & { initialCode: string | null }) {
  useTheme();
  const { t, rtl } = useI18n();
  const { user } = useAuth();
  // A code from a join link is looked up at once, so the dialog opens already searching.
  const looksUp = initialCode !== null && syncEnabled();
  const [text, setText] = useState(looksUp ? initialCode : '');
  const [searching, setSearching] = useState(looksUp);
  const [notFound, setNotFound] = useState(false);
  const [found, setFound] = useState<FoundTrip | null>(null);
  const [joining, setJoining] = useState(false);
  // Answers that arrive after the dialog was dismissed belong to nobody and are dropped.
  const open = useRef(visible);
  useEffect(() => {
    open.current = visible;
    return () => {
      open.current = false;
    };
  }, [visible]);

  const search = async (code: string) => {
    const result = await findTripAndCode(code);
    if (!open.current) return;
    setSearching(false);
    setFound(result ?? null);
    setNotFound(!result);
  };

  const join = async (choice: JoinChoice) => {
    if (!found || joining) return;
    setJoining(true);
    const outcome = await joinTrip(found, choice, user?.id);
    if (!open.current) return;
    setJoining(false);
    if ('failed' in outcome) {
      // The trip could not be read again: back to the code, kept for another try.
      setFound(null);
      setNotFound(true);
      return;
    }
    if ('refreshed' in outcome) {
      setFound(outcome.refreshed);
      return;
    }
    const { joined, member, fresh } = outcome;
    if (fresh) pushToTrip(joined.code, member.id, joined.name, t('notifJoined', { name: member.name }));
    onJoined(joined);
  };

  const lookUp = () => {
    setSearching(true);
    setNotFound(false);
    void search(text);
  };

  useEffect(() => {
    if (looksUp) void search(initialCode);
    // Only the code the dialog opened with is looked up by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!syncEnabled()) {
    return (
      <View style={styles.content}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('offlineTitle')}</Text>
        <Text style={[styles.body, textStart(rtl), { color: C.sub }]}>{t('offlineBody')}</Text>
        <Button label={t('cancel')} kind="ghost" onPress={onClose} />
      </View>
    );
  }

  if (found) {
    return (
      <View style={styles.content}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('whichMember')}</Text>
        <JoinMembers trip={found.trip} userId={user?.id} busy={joining} onPick={(seat) => void join({ seat })} onAdd={(name) => void join({ name })} />
      </View>
    );
  }

  const canLook = text.trim().length >= 4 && !searching;
  return (
    <View style={styles.content}>
      <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('joinTrip')}</Text>
      <Text style={[styles.body, textStart(rtl), { color: C.sub }]}>{t('joinBody')}</Text>
      <Field
        rtl={rtl}
        value={text}
        onChangeText={(typed) => setText(typed.toUpperCase())}
        placeholder={t('joinCode')}
        autoCapitalize="characters"
        autoCorrect={false}
        onSubmitEditing={() => canLook && lookUp()}
        style={[styles.code, text !== '' && styles.spaced]}
        testID="join-code"
      />
      {notFound && (
        <Text style={[styles.error, textStart(rtl), { color: C.danger }]} testID="join-not-found">
          {t('joinNotFound')}
        </Text>
      )}
      <View style={styles.buttons}>
        <Button label={t('cancel')} kind="ghost" style={styles.button} onPress={onClose} />
        <Button label={t('join')} style={styles.button} disabled={!canLook} onPress={lookUp} testID="join-submit" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingBottom: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  code: { textAlign: 'center', fontSize: 18, fontWeight: '700' },
  spaced: { letterSpacing: 3 },
  error: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});
