/*
 * Shows a strip of the first few avatars with a count, and opens a sheet with one `MemberBlock`
 * per member, a form for adding someone and an invite button. It holds all the passing state:
 * whether the sheet and form are open, the typed name, and which member's editor and role picker
 * are showing. Blocks get their part of that state as props and ask for changes through the
 * setters passed with it. The trip itself is not altered here; the callbacks from the screen do
 * that.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { hasLeadRight } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Avatar, Button, Field, ForwardChevron, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import type { MemberActions } from './memberActions';
import { MemberBlock, type EditorState } from './MemberBlock';
import { pctText } from './memberText';

/**
 * The callbacks are passed as plain props next to `trip`; the component gathers everything else
 * into `actions` and hands that object to each block.
 */
export interface MembersRowProps extends MemberActions {
  trip: Trip;
}

const STRIP_SIZE = 5;

/**
 * The strip of member avatars under a trip's title, and the members sheet it opens. The control
 * only shows and asks: every change goes through the actions its screen gives it.
 */
export function MembersRow({ trip, ...actions }: MembersRowProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const [open, setOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  // A single value for the whole list, so opening one member's editor closes another's.
  const [editor, setEditor] = useState<EditorState | null>(null);
  // Holds a member id in the same way: one picker at a time, but unconnected to the editor.
  const [pickerFor, setPickerFor] = useState<string | null>(null);

  // Both halves are needed: a leader loses the change controls once the trip is no longer active,
  // and a plain member lacks them in an active one.
  const canChange = trip.status === 'active' && hasLeadRight(trip, trip.myMemberId);
  const start = textStart(rtl);
  const count = trip.members.length;
  // Seven members give " (+2)"; five or fewer give no suffix.
  const extra = count > STRIP_SIZE ? ` (+${count - STRIP_SIZE})` : '';

  // Clears the editor and picker too, so the sheet opens again with the blocks folded.
  const close = () => {
    setOpen(false);
    setEditor(null);
    setPickerFor(null);
  };
  // Shared by cancelling and adding; emptying the name means the next form starts blank.
  const closeForm = () => {
    setAdding(false);
    setName('');
  };
  // The trimmed text is both tested and sent, so "  Huda " is added as "Huda" and blanks do
  // nothing. The sheet stays open for another name.
  const add = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    actions.onAddMember?.(trimmed);
    closeForm();
  };
  // A press on the open member closes the editor; a press on another member replaces it, dropping
  // unsaved text. It starts in percentage mode with the current value, and `openedAt` is fixed
  // here so the suggestion keeps to one moment.
  const toggleEditor = (memberId: string, participation: number) =>
    setEditor((shown) => (shown?.memberId === memberId ? null : { memberId, mode: 'pct', input: pctText(participation), openedAt: Date.now() }));

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={styles.strip}
        testID="members-strip"
      >
        <View style={styles.faces}>
          {trip.members.slice(0, STRIP_SIZE).map((m, i) => (
            <View key={m.id} style={i > 0 && styles.overlap}>
              <Avatar name={m.name} size={30} leader={m.isLeader} />
            </View>
          ))}
        </View>
        <Text style={[styles.count, start]} testID="members-count">
          {`${count} · ${t('members')}${extra}`}
        </Text>
        <ForwardChevron rtl={rtl} size={16} />
      </Pressable>

      <Sheet visible={open} onClose={close} label={t('members')} testID="members-sheet">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, start]}>{t('members')}</Text>
          {trip.members.map((m) => (
            <MemberBlock
              key={m.id}
              trip={trip}
              member={m}
              canChange={canChange}
              actions={actions}
              editor={editor?.memberId === m.id ? editor : null}
              setEditor={setEditor}
              toggleEditor={toggleEditor}
              pickerOpen={pickerFor === m.id}
              togglePicker={() => setPickerFor((shown) => (shown === m.id ? null : m.id))}
              closePicker={() => setPickerFor(null)}
            />
          ))}

          {actions.onAddMember && canChange && !adding && (
            <Button label={`+ ${t('addMember')}`} kind="outline" onPress={() => setAdding(true)} testID="add-member" />
          )}
          {actions.onAddMember && canChange && adding && (
            <View style={styles.form}>
              <Field rtl={rtl} value={name} onChangeText={setName} placeholder={t('memberName')} autoFocus testID="member-name" />
              <Text style={[styles.hint, start]}>{t(trip.mode === 'split' ? 'addMemberHintSplit' : 'addMemberHintPot')}</Text>
              <View style={styles.buttons}>
                <Button label={t('cancel')} kind="ghost" onPress={closeForm} style={styles.grow} />
                <Button label={t('addMember')} onPress={add} disabled={!name.trim()} style={styles.grow} testID="add-member-confirm" />
              </View>
            </View>
          )}
          {actions.onInvite && canChange && (
            <Button
              label={`+ ${t('inviteTitle')}`}
              kind="gold"
              onPress={() => {
                // Closing comes first, so the sheet is already told to hide when the screen's
                // invite action runs.
                close();
                actions.onInvite?.();
              }}
              testID="members-invite"
            />
          )}
          <Button label={t('cancel')} kind="ghost" onPress={close} testID="members-close" />
        </ScrollView>
      </Sheet>
    </>
  );
}

/**
 * The negative margin tucks each avatar after the first 8 under its neighbour. `marginStart`
 * follows the layout direction, so the overlap also works from right to left.
 */
const styles = themed((p) =>
  StyleSheet.create({
    strip: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, minHeight: 44 },
    faces: { flexDirection: 'row' },
    overlap: { marginStart: -8 },
    count: { color: p.sub, fontSize: 14, fontWeight: '600' },
    scroll: { maxHeight: 600 },
    content: { gap: 12, paddingBottom: 8 },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
    form: { gap: 8 },
    hint: { color: p.sub, fontSize: 13 },
    buttons: { flexDirection: 'row', gap: 10 },
    grow: { flex: 1 },
  }),
);
