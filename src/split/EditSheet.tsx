/*
 * Lets the user edit a trip's details on a local copy and passes the result to the parent on save.
 * `detailsOf` makes the copy when the component mounts and again at each opening. The fields patch
 * that copy through `change`, so the trip itself stays untouched until `onSave`. Cancelling needs
 * no undo, because the next opening fills the copy anew.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import type { TripDetails } from '#/model/tripOps';
import { tripCurrency } from '#/money';
import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { DateField } from '#/platform/DateField';
import { useI18n } from '#/ui/i18n';
import { Button, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { localDate } from './shared/dates';
import { pickPhoto } from './shared/seams';

/**
 * Both ends are optional, and an undefined one means that no date has been chosen.
 */
export interface TripDates {
  startAt?: number;
  endAt?: number;
}

export interface EditSheetProps {
  visible: boolean;
  trip: Trip;
  /**
   * Called by the sheet and by the cancel button, not after a save; closing then is up to the
   * parent.
   */
  onClose: () => void;
  /**
   * The name arrives trimmed and never empty, and the destination trimmed but possibly empty. All
   * details are passed, including those the user did not touch.
   */
  onSave: (name: string, destination: string, photo: string | undefined, dates: TripDates, currency: string) => void;
}

/**
 * Copies the editable fields alone, so the rest of the trip never enters the sheet's state. A trip
 * for which `tripCurrency` finds nothing starts on AED, which means a save then passes AED as its
 * currency.
 */
function detailsOf(trip: Trip): TripDetails {
  return {
    name: trip.name,
    destination: trip.destination,
    photo: trip.photo,
    startAt: trip.startAt,
    endAt: trip.endAt,
    currency: tripCurrency(trip) ?? 'AED',
  };
}

/**
 * The split trip's details: name, destination, dates, currency and cover photo. The fields are
 * filled from the trip each time the sheet opens, so a save never writes back what the trip
 * held when the screen first opened over changes that arrived since.
 */
export function EditSheet({ visible, trip, onClose, onSave }: EditSheetProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const [details, setDetails] = useState<TripDetails>(() => detailsOf(trip));
  // The visibility seen at the last render. Comparing it with the prop is how an opening is told
  // from an ordinary render.
  const [wasVisible, setWasVisible] = useState(visible);
  // Only the opening refills; changes of the trip while the sheet is open keep what is typed.
  if (visible !== wasVisible) {
    // Setting state during render makes React run the component again at once, before anything is
    // drawn, so the old values never flash up as they could with an effect. This line must stay:
    // without it the comparison would hold on each run and the rendering would never settle.
    setWasVisible(visible);
    // Closing leaves the fields alone, so they do not change while the sheet is on its way out.
    if (visible) setDetails(detailsOf(trip));
  }

  // Builds on the newest details, so a photo that arrives after a wait does not undo what was
  // typed meanwhile.
  const change = (patch: Partial<TripDetails>) => setDetails((d) => ({ ...d, ...patch }));
  const start = textStart(rtl);
  // A name of spaces trims to an empty string, which disables the save button. The field itself
  // keeps the untrimmed text, so a space can be typed between two words.
  const name = details.name.trim();
  const choosePhoto = async () => {
    const photo = await pickPhoto(500);
    // If no photo comes back, the present cover stays.
    if (photo) change({ photo });
  };

  // Dates are compared with undefined rather than tested for truth, because a timestamp of 0 is a
  // real date. The save handler gathers the two dates into one object and passes the trimmed name,
  // not the text in the field.
  return (
    <Sheet visible={visible} onClose={onClose} testID="edit-trip">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, start]}>{t('editTrip')}</Text>
        <Field rtl={rtl} value={details.name} onChangeText={(v) => change({ name: v })} placeholder={t('tripName')} testID="trip-name" />
        <Field
          rtl={rtl}
          value={details.destination}
          onChangeText={(v) => change({ destination: v })}
          placeholder={t('destination')}
          testID="trip-destination"
        />
        <View style={styles.row}>
          <DateField value={details.startAt} onPick={(startAt) => change({ startAt })} accessibilityLabel={t('startWord')} testID="trip-start">
            <View style={styles.dateChip}>
              <Text style={styles.dateText}>{`🛫 ${details.startAt !== undefined ? localDate(details.startAt) : t('startWord')}`}</Text>
            </View>
          </DateField>
          <DateField value={details.endAt} onPick={(endAt) => change({ endAt })} accessibilityLabel={t('endWord')} testID="trip-end">
            <View style={styles.dateChip}>
              <Text style={styles.dateText}>{`🛬 ${details.endAt !== undefined ? localDate(details.endAt) : t('endWord')}`}</Text>
            </View>
          </DateField>
        </View>
        <Text style={[styles.head, start]}>{t('tripCurrencyWord')}</Text>
        <CurrencyChips value={details.currency} onChange={(currency) => change({ currency })} rtl={rtl} />
        <View style={styles.row}>
          {details.photo ? (
            <Image source={{ uri: details.photo }} style={styles.photo} />
          ) : (
            <View style={[styles.photo, styles.noPhoto]}>
              <Text style={styles.noPhotoMark}>🖼</Text>
            </View>
          )}
          <Button label={`📷 ${t('choosePhoto')}`} kind="ghost" onPress={() => void choosePhoto()} style={styles.grow} />
        </View>
        <View style={styles.row}>
          <Button label={t('cancel')} kind="ghost" onPress={onClose} style={styles.grow} testID="trip-cancel" />
          <Button
            label={t('save')}
            disabled={!name}
            onPress={() =>
              onSave(name, details.destination.trim(), details.photo, { startAt: details.startAt, endAt: details.endAt }, details.currency)
            }
            style={styles.grow}
            testID="trip-save"
          />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The placeholder takes the 64 by 64 box of `photo` and adds a background and centring to it, so
 * the row keeps its size when a picture is chosen.
 */
const styles = themed((p) =>
  StyleSheet.create({
    scroll: { maxHeight: 600 },
    content: { gap: 12, paddingBottom: 8 },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
    head: { color: p.sub, fontSize: 13, fontWeight: '700' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1 },
    dateChip: { borderWidth: 1, borderColor: p.fieldLine, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
    dateText: { color: p.text, fontSize: 14, fontWeight: '600' },
    photo: { width: 64, height: 64, borderRadius: 14 },
    noPhoto: { backgroundColor: p.cardHi, alignItems: 'center', justifyContent: 'center' },
    noPhotoMark: { fontSize: 26 },
  }),
);
