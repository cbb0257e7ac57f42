/*
 * Lets a joiner choose who they are in a trip that was found: an existing seat, or a new name. It
 * keeps only the state of the name form; the choice goes to the parent through `onPick` or
 * `onAdd`, which does the joining. While `busy` is set, the seats and both buttons are disabled,
 * so one join cannot overlap another.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { seatTaken, type Trip } from '#/model';
import { useI18n } from '#/ui/i18n';
import { Avatar, Button, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { listedMembers } from './join';

export interface JoinMembersProps {
  trip: Trip;
  /**
   * The joiner's account, if they have one. It decides which seats count as taken for this person.
   */
  userId?: string;
  /** A join is under way: nothing more can be chosen. */
  busy: boolean;
  onPick: (memberId: string) => void;
  /**
   * Gets the name exactly as typed, with any spaces around it; trimming is left to the receiver.
   */
  onAdd: (name: string) => void;
}

/** The found trip's seats, free ones to pick, and the way to join under a new name. */
export function JoinMembers({ trip, userId, busy, onPick, onAdd }: JoinMembersProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Goes from false to true only, so the name form stays open once it has been asked for.
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');

  return (
    <View style={styles.list}>
      {listedMembers(trip).map((m) => {
        // Taken is relative to the joiner: a seat linked to their own account stays open to them
        // and gets the linked tag, while the same seat is locked for another account.
        const taken = seatTaken(m, userId);
        // The trip comes from outside this phone, so a name that is not a string gets a question
        // mark instead of breaking the row.
        const label = typeof m.name === 'string' ? m.name : '؟';
        return (
          <Pressable
            key={m.id}
            accessibilityRole="button"
            accessibilityState={{ disabled: taken || busy }}
            disabled={taken || busy}
            onPress={() => onPick(m.id)}
            style={[styles.row, { borderColor: C.line, backgroundColor: C.card, opacity: taken ? 0.45 : 1 }]}
            testID={`join-member-${m.id}`}
          >
            <Avatar name={label} size={34} leader={m.isLeader} />
            <Text style={[styles.name, textStart(rtl), { color: C.text }]} numberOfLines={1}>
              {m.isLeader ? `${label} ★` : label}
            </Text>
            {taken ? (
              <Text style={[styles.tag, { color: C.faint }]}>{`🔒 ${t('takenWord')}`}</Text>
            ) : m.userId !== undefined ? (
              <Text style={[styles.tag, { color: C.teal }]}>{`✓ ${t('linkedWord')}`}</Text>
            ) : null}
          </Pressable>
        );
      })}
      {adding ? (
        <>
          <Field rtl={rtl} value={name} onChangeText={setName} placeholder={t('yourName')} autoFocus testID="join-name" />
          <Text style={[styles.hint, textStart(rtl), { color: C.sub }]}>{t(trip.mode === 'split' ? 'joinNewHintSplit' : 'joinNewHintPot')}</Text>
          <Button label={t('join')} disabled={busy || name.trim() === ''} onPress={() => onAdd(name)} testID="join-name-submit" />
        </>
      ) : (
        <Button label={`+ ${t('joinNotListed')}`} kind="outline" disabled={busy} onPress={() => setAdding(true)} testID="join-add-me" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  tag: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18 },
});
