/*
 * Edits the list of people going on the trip. The rows belong to the parent; this component keeps
 * just two refs, one to the mounted inputs by row id and one to the row waiting for focus. Adding
 * a row sets the second ref, and the effect that follows the redraw spends it.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, View, type TextInput } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Avatar, Button, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { useTheme } from '#/ui/theme';

import type { MemberRow } from './wizard';
import { ws } from './wizardStyles';

/**
 * The creator's row is marked by `isLeader`, not by its position: that row has no delete button,
 * and an empty box keeps its place.
 */
export interface WizardPeopleStepProps {
  members: MemberRow[];
  onRename: (id: string, name: string) => void;
  onRemove: (id: string) => void;
  /** Adds an empty row and returns its id. */
  onAdd: () => string;
}

/** The people: one row per member, the creator's first; the keyboard's next key walks the rows. */
export function WizardPeopleStep({ members, onRename, onRemove, onAdd }: WizardPeopleStepProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Keyed by row id rather than index, so an entry still fits its input after an earlier row is
  // removed.
  const fields = useRef(new Map<string, TextInput>());
  // A ref and not state, because setting it must not cause another render.
  const focusNext = useRef<string | null>(null);

  // A row added for typing takes the focus once it has been drawn.
  useEffect(() => {
    const id = focusNext.current;
    if (!id) return;
    // Cleared before focusing, since `members` also changes on renaming; a leftover id would pull
    // the focus back to the added row while another is typed in.
    focusNext.current = null;
    fields.current.get(id)?.focus();
  }, [members]);

  const addAndFocus = () => {
    // The new input doesn't exist yet, so its id is kept for the effect.
    focusNext.current = onAdd();
  };

  // Moves to the next row's field, or adds a row after the last one.
  const submit = (index: number) => {
    const next = members[index + 1];
    if (next) fields.current.get(next.id)?.focus();
    else addAndFocus();
  };

  return (
    <View style={ws.step}>
      <Text style={[ws.label, textStart(rtl)]}>{t('whoAreYou')}</Text>
      {members.map((row, i) => (
        <View key={row.id} style={ws.row} testID={`wizard-member-${i}`}>
          <Avatar name={row.name} size={38} leader={row.isLeader} />
          <Field
            ref={(input) => {
              // React passes null when the input goes away, which keeps removed rows out of the
              // map.
              if (input) fields.current.set(row.id, input);
              else fields.current.delete(row.id);
            }}
            rtl={rtl}
            value={row.name}
            onChangeText={(name) => onRename(row.id, name)}
            placeholder={row.isLeader ? `${t('memberName')} (${t('leader')})` : t('memberName')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => submit(i)}
            style={ws.grow}
          />
          {row.isLeader ? (
            <View style={ws.remove} />
          ) : (
            <Pressable onPress={() => onRemove(row.id)} accessibilityRole="button" accessibilityLabel={t('deleteRowN', { n: i + 1 })} style={ws.remove}>
              <Text style={ws.removeText}>✕</Text>
            </Pressable>
          )}
        </View>
      ))}
      <Button label={`+ ${t('addMember')}`} kind="ghost" onPress={addAndFocus} testID="wizard-add-member" />
    </View>
  );
}
