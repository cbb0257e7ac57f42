/*
 * Shows a sheet for editing a trip's own details, working on a local copy of them until the user
 * saves. Opening the sheet copies the trip into the fields, typing and picking change only that
 * copy, and saving hands a trimmed `TripEdit` to `onSave`. The component neither stores the trip
 * nor closes itself, so the parent does both. The total is kept as text and read as a number at
 * each render, for the check, the hint and the save.
 */
import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { budgetTotal, fmt, fullShareOf, readPlainAmount, round2, tripCurrency } from '#/money';
import type { Trip } from '#/model/trip';
import { localDate, pickPhoto } from '#/split/shared';
import { useI18n } from '#/ui/i18n';
import { Button, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, R, useTheme } from '#/ui/theme';

import { DateChip } from './DateChip';
import type { TripEdit } from './potSaves';
import { sheet } from './sheetStyles';

export interface EditTripModalProps {
  /**
   * The change from false to true is what refills the fields, so the parent can keep this
   * component mounted between openings.
   */
  visible: boolean;
  trip: Trip;
  onClose: () => void;
  /**
   * Called only when the name isn't blank and the total passes its check. Closing the sheet
   * afterwards is left to the parent.
   */
  onSave: (edit: TripEdit) => void;
  /** The total is offered only to lead right on an active pot trip. */
  mayEditTotal: boolean;
}

/**
 * The form's working copy. Dates and photo may be missing, and `totalText` stays exactly as typed,
 * so a half-written number isn't reformatted under the user's fingers.
 */
interface Fields {
  name: string;
  destination: string;
  photo?: string;
  cur: string;
  startAt?: number;
  endAt?: number;
  totalText: string;
}

/**
 * Every field is filled from the trip each time the sheet opens. Filling them only once would let
 * a save write an old name or old dates back over changes another phone made meanwhile.
 */
function filledFrom(trip: Trip): Fields {
  // A total of 0 becomes an empty field rather than "0". That matters for saving: an empty total
  // is accepted, while a typed 0 is not.
  const total = budgetTotal(trip);
  return {
    name: trip.name,
    destination: trip.destination,
    photo: trip.photo,
    cur: tripCurrency(trip) ?? 'AED',
    startAt: trip.startAt,
    endAt: trip.endAt,
    totalText: total > 0 ? String(round2(total)) : '',
  };
}

/** Edits the trip: name, destination, dates, currency, cover and, where allowed, the total. */
export function EditTripModal({ visible, trip, onClose, onSave, mayEditTotal }: EditTripModalProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const [fields, setFields] = useState<Fields>(() => filledFrom(trip));
  // The visibility seen at the last render, kept to notice the moment it changes.
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening refills the fields from the trip as it is now (the sheet redraws its fields
  // on each opening), so a save never writes an older state of the trip back.
  if (visible !== wasVisible) {
    // State is set during rendering here, which React answers by rendering again at once, before
    // the children show old values. Recording the new visibility is what ends this: on the next
    // pass the two are equal.
    setWasVisible(visible);
    // Closing leaves the fields alone, and a trip that changes while the sheet is open doesn't
    // refill them, so typing isn't overwritten.
    if (visible) setFields(filledFrom(trip));
  }
  // Merges into the latest fields, not those of the render that made this function. A photo
  // arrives long after the press, and would otherwise undo whatever changed in between.
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));

  const total = readPlainAmount(fields.totalText);
  // The total passes in three cases: it may not be edited, it is blank, or it reads as a number
  // above 0. Without the first case, a hidden field could block saving.
  const totalOk = !mayEditTotal || !fields.totalText.trim() || (total !== undefined && total > 0);
  const canSave = fields.name.trim() !== '' && totalOk;
  const cur = t('currency');

  // The check is repeated here although the button is disabled, so that `onSave` can't receive a
  // blank name by another path.
  const save = () => {
    if (!canSave) return;
    // A total that was cleared or may not be edited goes out as undefined, not as 0.
    onSave({
      name: fields.name.trim(),
      destination: fields.destination.trim(),
      photo: fields.photo,
      startAt: fields.startAt,
      endAt: fields.endAt,
      currency: fields.cur,
      total: mayEditTotal && total !== undefined && total > 0 ? total : undefined,
    });
  };
  // When no photo comes back, the present one stays.
  const choosePhoto = async () => {
    const photo = await pickPhoto(500);
    if (photo) set({ photo });
  };

  // `keyboardShouldPersistTaps` lets the first tap on a chip or button act while the keyboard is
  // open, instead of only closing it. The hint for each person appears only once the total reads
  // as more than 0.
  return (
    <Sheet visible={visible} onClose={onClose} testID="edit-trip-sheet">
      <ScrollView style={{ maxHeight: 600 }} contentContainerStyle={sheet.content} keyboardShouldPersistTaps="handled">
        <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('editTrip')}</Text>
        <Field rtl={rtl} value={fields.name} onChangeText={(name) => set({ name })} placeholder={t('tripName')} testID="edit-name" />
        <Field rtl={rtl} value={fields.destination} onChangeText={(destination) => set({ destination })} placeholder={t('destination')} />
        <View style={sheet.chips}>
          <DateChip
            label={`🛫 ${fields.startAt !== undefined ? localDate(fields.startAt) : t('startWord')}`}
            value={fields.startAt}
            onPick={(startAt) => set({ startAt })}
          />
          <DateChip
            label={`🛬 ${fields.endAt !== undefined ? localDate(fields.endAt) : t('endWord')}`}
            value={fields.endAt}
            onPick={(endAt) => set({ endAt })}
          />
        </View>
        <Text style={[sheet.hint, textStart(rtl), { color: C.sub, fontWeight: '700' }]}>{t('tripCurrencyWord')}</Text>
        <CurrencyChips value={fields.cur} onChange={(code) => set({ cur: code })} rtl={rtl} />
        {mayEditTotal && (
          <View style={{ gap: 8 }}>
            <Text style={[sheet.hint, textStart(rtl), { color: C.sub, fontWeight: '700' }]}>{t('tripTotalWord', { cur })}</Text>
            <Field rtl={rtl} value={fields.totalText} onChangeText={(totalText) => set({ totalText })} placeholder="0" keyboardType="decimal-pad" testID="edit-total" />
            {total !== undefined && total > 0 && (
              <Text style={[sheet.hint, textStart(rtl), { color: C.gold, fontWeight: '700' }]}>
                {t('tripTotalEach', { x: `${fmt(fullShareOf(trip, total))} ${cur}` })}
              </Text>
            )}
            <Text style={[sheet.hint, textStart(rtl), { color: C.faint }]}>{t('tripTotalHint')}</Text>
          </View>
        )}
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          {fields.photo ? (
            <Image source={{ uri: fields.photo }} style={{ width: 64, height: 64, borderRadius: R.sm }} accessibilityIgnoresInvertColors />
          ) : (
            <View style={{ width: 64, height: 64, borderRadius: R.sm, backgroundColor: C.cardHi, alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ fontSize: 26 }}>🖼</Text>
            </View>
          )}
          <Button label={`📷 ${t('choosePhoto')}`} kind="ghost" style={{ flex: 1 }} onPress={() => void choosePhoto()} />
        </View>
        <View style={sheet.buttons}>
          <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} />
          <Button label={t('save')} style={sheet.button} disabled={!canSave} onPress={save} testID="edit-save" />
        </View>
      </ScrollView>
    </Sheet>
  );
}
