/*
 * Edits one activity, new or existing, in a sheet. PlanForm copies the item into a draft when it
 * mounts; each field then changes only that draft, and nothing reaches the trip until Save hands
 * it to onSave. Removing and closing are passed to the parent in the same way, so this code
 * neither stores nor deletes anything.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PlanItem, Trip } from '#/model/trip';
import { DateField } from '#/platform/DateField';
import { TimeField } from '#/platform/TimeField';
import { midnightOf, readDay } from '#/social/plan/calendar';
import { hhmm } from '#/social/plan/clock';
import type { PlanDraft } from '#/social/plan/editing';
import { localDate, pickPhoto, sheet } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, chipStyles, Field, Sheet } from '#/ui/kit';
import { R } from '#/ui/palette';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface PlanSheetProps {
  visible: boolean;
  trip: Trip;
  /** The item edited; undefined for a new one. */
  item?: PlanItem;
  onClose: () => void;
  /**
   * Gets the draft as typed, spaces around the title included, so tidying the texts is left to the
   * receiver.
   */
  onSave: (draft: PlanDraft) => void;
  /**
   * Gets the item as it was passed in, without the changes made in the form. No question is asked
   * here before the call.
   */
  onRemove: (item: PlanItem) => void;
}

const PHOTO_WIDTH = 1400;
const PHOTO_QUALITY = 0.7;

/** The editor of one activity; its form is born from the item (or empty) at every opening. */
export function PlanSheet({ visible, onClose, ...form }: PlanSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} testID="plan-sheet">
      <PlanForm onClose={onClose} {...form} />
    </Sheet>
  );
}

function firstDraft(trip: Trip, item: PlanItem | undefined): PlanDraft {
  // A new activity starts on the trip's first day, or today when the trip has no start. A trip
  // that starts on 1 July at 9:30 gives midnight of 1 July. The draft has no id, as there is no
  // item yet, and no times until they are picked.
  if (!item) {
    return { day: midnightOf(trip.startAt ?? Date.now()), title: '', place: '', mapUrl: '', note: '' };
  }
  // Missing texts become empty strings for the text fields, while missing times stay undefined,
  // because 0 would be a real time, midnight. Status, ratings and position are not part of the
  // draft, so whoever saves it must keep them from the stored item.
  return {
    id: item.id,
    // The date the item means, whichever zone wrote it.
    day: readDay(item.day),
    start: item.start,
    end: item.end,
    title: item.title,
    place: item.place ?? '',
    mapUrl: item.mapUrl ?? '',
    note: item.note ?? '',
    photo: item.photo,
  };
}

function PlanForm({ trip, item, onClose, onSave, onRemove }: Omit<PlanSheetProps, 'visible'>) {
  useTheme();
  const { t, rtl } = useI18n();
  // Built only when the form mounts, so a trip or item that changes while the form is open does
  // not overwrite what has been typed.
  const [draft, setDraft] = useState(() => firstDraft(trip, item));
  // Merges into the latest draft instead of the one from this render. That matters for the photo,
  // which arrives after a wait: a title typed in the meantime is kept.
  const set = (change: Partial<PlanDraft>) => setDraft((was) => ({ ...was, ...change }));
  // The title is the one required field, and spaces alone do not count as one.
  const valid = draft.title.trim() !== '';

  const choosePhoto = async () => {
    const photo = await pickPhoto(PHOTO_WIDTH, PHOTO_QUALITY);
    // Without a photo from the picker, the draft keeps the one it had.
    if (photo) set({ photo });
  };

  const chip = [chipStyles.chip, { borderColor: C.fieldLine }];
  const chipText = (text: string) => (
    <Text style={[chipStyles.label, { color: C.text }]} numberOfLines={1}>
      {text}
    </Text>
  );

  // With taps set to "handled", a button pressed while the keyboard is open acts at the first tap,
  // where otherwise that tap would only close the keyboard. A picked date is cut to midnight, so 2
  // July 15:00 is kept as 2 July. The left button is Remove for an existing item and Cancel for a
  // new one.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={sheet.content} keyboardShouldPersistTaps="handled">
      <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t(item ? 'editPlanItem' : 'addPlanItem')}</Text>
      <Field rtl={rtl} value={draft.title} onChangeText={(title) => set({ title })} placeholder={t('planTitle')} testID="plan-title" />
      <Field rtl={rtl} value={draft.place} onChangeText={(place) => set({ place })} placeholder={t('placeWord')} testID="plan-place" />
      <Field
        rtl={rtl}
        value={draft.mapUrl}
        onChangeText={(mapUrl) => set({ mapUrl })}
        placeholder={t('mapUrlWord')}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        testID="plan-map"
      />
      <View style={sheet.chips}>
        <DateField value={draft.day} onPick={(time) => set({ day: midnightOf(time) })} accessibilityLabel={localDate(draft.day)} style={chip} testID="plan-date-chip">
          {chipText(`📅 ${localDate(draft.day)}`)}
        </DateField>
        <TimeField value={draft.start} onPick={(start) => set({ start })} accessibilityLabel={t('fromWord')} style={chip} testID="plan-from">
          {chipText(`${t('fromWord')} ${draft.start !== undefined ? hhmm(draft.start) : '—'}`)}
        </TimeField>
        <TimeField value={draft.end} onPick={(end) => set({ end })} accessibilityLabel={t('toWord')} style={chip} testID="plan-until">
          {chipText(`${t('toWord')} ${draft.end !== undefined ? hhmm(draft.end) : '—'}`)}
        </TimeField>
      </View>
      <View style={styles.photoLine}>
        {draft.photo ? (
          <Image source={{ uri: draft.photo }} style={styles.photo} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.photo, styles.noPhoto, { borderColor: C.fieldLine }]}>
            <Text style={styles.noPhotoMark}>🖼</Text>
          </View>
        )}
        <Button label={`📷 ${t('choosePhoto')}`} kind="ghost" style={sheet.button} onPress={() => void choosePhoto()} />
      </View>
      <Field rtl={rtl} value={draft.note} onChangeText={(note) => set({ note })} placeholder={t('note')} multiline testID="plan-note" />
      <View style={sheet.buttons}>
        {item ? (
          <Button label={t('removeWord')} kind="danger" style={sheet.button} onPress={() => onRemove(item)} testID="plan-remove" />
        ) : (
          <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} />
        )}
        <Button label={t('save')} style={sheet.button} disabled={!valid} onPress={() => valid && onSave(draft)} testID="plan-save" />
      </View>
    </ScrollView>
  );
}

/**
 * The photo and its empty frame share the same 64-point box, so the line keeps its height when a
 * photo is chosen.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 600 },
  photoLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: { width: 64, height: 64, borderRadius: R.sm },
  noPhoto: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  noPhotoMark: { fontSize: 26 },
});
