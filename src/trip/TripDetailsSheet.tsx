/*
 * Edits a trip's details in a sheet and hands the result to `onSave` as one edit.
 * `TripDetailsSheet` is a thin shell around `DetailsForm`, which copies the trip into local fields
 * when it mounts; typing, the date and currency chips and the photo picker change that copy, not
 * the trip. Saving checks and trims the copy, and the owner does the writing and the closing.
 */
import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { pickEnd, pickStart } from '#/model/days';
import type { Trip } from '#/model/trip';
import type { TripEdit } from '#/model/tripOps';
import { budgetTotal, fmt, fullShareOf, LEDGER_CURRENCY, readPlainAmount, round2, tripCurrency } from '#/money';
import { useI18n } from '#/ui/i18n';
import { BusyLine, Button, Field, Sheet } from '#/ui/kit';
import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { textStart } from '#/ui/rtl';
import { C, R, useTheme } from '#/ui/theme';

import { DateChip } from './DateChip';
import { localDate } from './dates';
import { usePhotoPick } from './usePhotoPick';
import { sheet } from './sheetStyles';

export interface TripDetailsSheetProps {
  visible: boolean;
  trip: Trip;
  onClose: () => void;
  /**
   * Called with the whole edit on Save. The sheet does not call `onClose` afterwards, so the owner
   * has to close it.
   */
  onSave: (edit: TripEdit) => void;
  /** The total is offered only to lead right on an active pot trip. */
  mayEditTotal: boolean;
}

/**
 * The form's draft. The total is held as text, so that what is typed stays as typed, Arabic digits
 * included, until `readPlainAmount` reads it.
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
 * A total of 0 becomes an empty field, not "0": a "0" would fail the check in `DetailsForm` and
 * block Save before anything was typed. A total of 2800 becomes "2800".
 */
function filledFrom(trip: Trip): Fields {
  const total = budgetTotal(trip);
  return {
    name: trip.name,
    destination: trip.destination,
    photo: trip.photo,
    cur: tripCurrency(trip) ?? LEDGER_CURRENCY,
    startAt: trip.startAt,
    endAt: trip.endAt,
    totalText: total > 0 ? String(round2(total)) : '',
  };
}

/**
 * The trip's details, on both kinds of trip: name, destination, dates, currency, cover and, where
 * allowed, the pot's total. The form is born at every opening and filled from the trip as it is
 * then: filled only once, a save would write an old name or old dates back over changes another
 * phone made meanwhile. Changes of the trip while the sheet is open keep what is typed.
 */
export function TripDetailsSheet({ visible, onClose, ...form }: TripDetailsSheetProps) {
  const { t } = useI18n();
  // The fields start from the trip when the form mounts, so fresh values at each opening depend on
  // `Sheet` not keeping its children mounted while hidden. The form must stay inside it.
  return (
    <Sheet visible={visible} onClose={onClose} label={t('editTrip')} testID="edit-trip-sheet">
      <DetailsForm onClose={onClose} {...form} />
    </Sheet>
  );
}

function DetailsForm({ trip, onClose, onSave, mayEditTotal }: Omit<TripDetailsSheetProps, 'visible'>) {
  useTheme();
  const { t, rtl } = useI18n();
  const [fields, setFields] = useState<Fields>(() => filledFrom(trip));
  const picker = usePhotoPick();
  // Merges into the latest draft, not the one of the render that made the callback, so a photo
  // that arrives late keeps the text typed in the meantime.
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));

  const total = readPlainAmount(fields.totalText);
  // Without the right to edit the total its text is not checked at all. With it, blank text passes
  // and is sent as undefined, "0" or unreadable text blocks Save, and "٣٢٠٠" passes as 3200.
  const totalOk = !mayEditTotal || !fields.totalText.trim() || (total !== undefined && total > 0);
  const canSave = fields.name.trim() !== '' && totalOk;
  // The translated unit word shown with the pot's total. It is not `fields.cur`, the trip currency
  // picked with the chips, so choosing OMR there does not change this label.
  const cur = t('currency');

  // Untouched fields go out with the value the trip had when the form opened, not left out of the
  // edit.
  const save = () => {
    if (!canSave) return;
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
  // A pick that yields no photo keeps the present cover. While the picker is busy both its button
  // and Save are disabled, so a save cannot go out ahead of the photo being prepared.
  const choosePhoto = async () => {
    const photo = await picker.pick(500, 0.5);
    if (photo) set({ photo });
  };

  // Each date chip passes the latest draft through `pickStart` or `pickEnd`, because one date can
  // move the other: with days 0 to 3, picking day 10 as the start makes the end day 10 too. The
  // end chip also takes the start as its minimum. `keyboardShouldPersistTaps` lets a chip or
  // button react to the first tap while the keyboard is up.
  return (
    <ScrollView style={{ maxHeight: 600 }} contentContainerStyle={sheet.content} keyboardShouldPersistTaps="handled">
      <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('editTrip')}</Text>
      <Field rtl={rtl} value={fields.name} onChangeText={(name) => set({ name })} placeholder={t('tripName')} testID="edit-name" />
      <Field
        rtl={rtl}
        value={fields.destination}
        onChangeText={(destination) => set({ destination })}
        placeholder={t('destination')}
        testID="edit-destination"
      />
      <View style={sheet.chips}>
        <DateChip
          label={`🛫 ${fields.startAt !== undefined ? localDate(fields.startAt) : t('startWord')}`}
          value={fields.startAt}
          onPick={(startAt) => setFields((f) => ({ ...f, ...pickStart(f, startAt) }))}
          testID="edit-start"
        />
        <DateChip
          label={`🛬 ${fields.endAt !== undefined ? localDate(fields.endAt) : t('endWord')}`}
          value={fields.endAt}
          onPick={(endAt) => setFields((f) => ({ ...f, ...pickEnd(f, endAt) }))}
          minimum={fields.startAt}
          testID="edit-end"
        />
      </View>
      <Text style={[sheet.hint, textStart(rtl), { color: C.sub, fontWeight: '700' }]}>{t('tripCurrencyWord')}</Text>
      <CurrencyChips value={fields.cur} onChange={(code) => set({ cur: code })} rtl={rtl} />
      {mayEditTotal && (
        <View style={{ gap: 8 }}>
          <Text style={[sheet.hint, textStart(rtl), { color: C.sub, fontWeight: '700' }]}>{t('tripTotalWord', { cur })}</Text>
          <Field rtl={rtl} value={fields.totalText} onChangeText={(totalText) => set({ totalText })} placeholder="0" accessibilityLabel={t('tripTotalWord', { cur })} keyboardType="decimal-pad" testID="edit-total" />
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
        <Button label={`📷 ${t('choosePhoto')}`} kind="ghost" style={{ flex: 1 }} disabled={picker.busy} onPress={() => void choosePhoto()} />
      </View>
      {picker.busy && <BusyLine label={t('photoBusy')} />}
      <View style={sheet.buttons}>
        <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} testID="edit-cancel" />
        <Button label={t('save')} style={sheet.button} disabled={!canSave || picker.busy} onPress={save} testID="edit-save" />
      </View>
    </ScrollView>
  );
}
