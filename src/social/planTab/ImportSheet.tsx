/*
 * Reads a picked plan file and shows what was found in it before anything is added to the trip.
 * ImportSheet keeps the sheet filled while it closes and gives each new file a fresh ImportForm,
 * which calls readPlan on mount. The answer goes through importOutcome into the form's state: an
 * error text, or a Preview of the activities grouped by day. The date for day one lives in the
 * form, and Preview only reports a new pick. One counter, shared by reading, closing and adding,
 * decides whether an answer or a press still counts.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { DateField } from '#/platform/DateField';
import { midnightOf } from '#/social/plan/calendar';
import type { ImportedPlanItem } from '#/social/plan/importedItems';
import { datesChange, defaultDayOne, importCounts, itemDays, needsDayOne, stretchedDates } from '#/social/plan/planImport';
import { readPlan, type PlanFile, type ReadPlanResult } from '#/social/plan/readPlan';
import { localDate, sheet } from '#/trip';
import { useI18n, type TextKey } from '#/ui/i18n';
import { Button, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { dayLabel } from './dayLabel';

export interface ImportSheetProps {
  /** The file being read; the sheet is shown while there is one. */
  file: PlanFile | null;
  trip: Trip;
  onClose: () => void;
  /** The activities to add, with the date day one stands for. */
  onAdd: (items: readonly ImportedPlanItem[], dayOne: number) => void;
}

/**
 * A preview keeps the number of the read that produced it, so that Add can compare it with the
 * counter at the moment of the press.
 */
type Shown =
  | { kind: 'reading' }
  | { kind: 'error'; text: TextKey }
  | { kind: 'preview'; request: number; summary: string; items: ImportedPlanItem[] };

/** What the sheet shows for the plan reader's answer. */
export function importOutcome(result: ReadPlanResult, request: number): Shown {
  if (!result.ok) {
    // Only a file that is too big or unsupported has a text of its own; each other error falls
    // through to the general one.
    return { kind: 'error', text: result.error === 'too_big' ? 'importTooBig' : result.error === 'unsupported' ? 'importUnsupported' : 'importFailed' };
  }
  // Tested before the empty list, so that a file which is no plan at all is called that, and not a
  // plan with nothing in it.
  if (!result.isPlan) return { kind: 'error', text: 'importNotPlan' };
  if (result.items.length === 0) return { kind: 'error', text: 'importNothing' };
  return { kind: 'preview', request, summary: result.summary, items: result.items };
}

/** The plan import: reading, then what the reader found or why it found nothing. */
export function ImportSheet({ file, onClose, ...rest }: ImportSheetProps) {
  // The last file stays drawn while the sheet slides away; each new file gets a form of its own.
  const [kept, setKept] = useState({ file, serial: 0 });
  // Setting state while rendering makes React draw again at once, and the second pass finds file
  // equal to kept.file, so it does not loop. Files are compared by identity. From an empty start,
  // file A gives serial 1, closing passes null and leaves A at 1, and file B gives 2, whose new
  // key mounts a new form.
  if (file && file !== kept.file) setKept({ file, serial: kept.serial + 1 });
  return (
    <Sheet visible={file !== null} onClose={onClose} testID="import-sheet">
      {kept.file && <ImportForm key={kept.serial} file={kept.file} onClose={onClose} {...rest} />}
    </Sheet>
  );
}

function ImportForm({ file, trip, onClose, onAdd }: Omit<ImportSheetProps, 'file'> & { file: PlanFile }) {
  useTheme();
  const { t, rtl, lang } = useI18n();
  // Every read and every closing draws a new number; an answer or a press that belongs to an
  // older number is dropped, so a late reply after Cancel shows nothing and Add acts only once.
  const request = useRef(0);
  const [shown, setShown] = useState<Shown>({ kind: 'reading' });
  // The default is worked out once, at mount; a trip that changes later does not move a day the
  // user may already have picked.
  const [dayOne, setDayOne] = useState(() => defaultDayOne(trip, Date.now()));
  // Lets the read see the current trip and language without listing them as dependencies of its
  // effect, where a change of either would start a second read.
  const facts = useRef({ trip, lang });
  useEffect(() => {
    facts.current = { trip, lang };
  });

  // The form is born with its file, reading and with day one at its default, so the read starts
  // at once; leaving the form drops its answer.
  useEffect(() => {
    // This is the ref itself, not its number, so both the answer and the cleanup work on the
    // latest count.
    const counter = request;
    // The first read takes number 1. If Cancel raises the count to 2 before the answer comes, 2 no
    // longer equals 1 and the answer is dropped.
    const mine = ++counter.current;
    const { trip: now, lang: language } = facts.current;
    void readPlan(file, now, language).then((result) => {
      if (counter.current === mine) setShown(importOutcome(result, mine));
    });
    return () => {
      counter.current++;
    };
  }, [file]);

  const close = () => {
    // Raised before the parent is told, so the read is already out of date when the sheet starts
    // to close.
    request.current++;
    onClose();
  };

  return (
    <View style={sheet.content}>
      <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('importPlan')}</Text>
      {shown.kind === 'reading' && (
        <View style={styles.reading} testID="import-reading">
          <ActivityIndicator color={C.teal} size="large" />
          <Text style={[styles.readingText, { color: C.text }]}>{t('importReading')}</Text>
          <Text style={[sheet.hint, { color: C.sub, textAlign: 'center' }]}>{t('importReadingSub')}</Text>
          <Button label={t('cancel')} kind="ghost" onPress={close} />
        </View>
      )}
      {shown.kind === 'error' && (
        <>
          <Text style={[sheet.body, textStart(rtl), { color: C.danger }]} testID="import-error">
            {t(shown.text)}
          </Text>
          <Button label={t('back')} kind="ghost" onPress={close} />
        </>
      )}
      {shown.kind === 'preview' && (
        <Preview
          trip={trip}
          summary={shown.summary}
          items={shown.items}
          dayOne={dayOne}
          onDayOne={setDayOne}
          onCancel={close}
          onAdd={() => {
            // With a preview from read 1, the first press finds 1 and raises the count to 2; a
            // second press compares 1 with 2 and stops here, so the activities are not added
            // twice.
            if (shown.request !== request.current) return;
            request.current++;
            onAdd(shown.items, dayOne);
          }}
        />
      )}
    </View>
  );
}

interface PreviewProps {
  trip: Trip;
  summary: string;
  items: ImportedPlanItem[];
  dayOne: number;
  onDayOne: (day: number) => void;
  onCancel: () => void;
  onAdd: () => void;
}

function Preview({ trip, summary, items, dayOne, onDayOne, onCancel, onAdd }: PreviewProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Holds one day per item at the same index, which the grouping below relies on. It is worked out
  // at every render, so a new day one moves the activities under their new dates at once.
  const days = itemDays(items, dayOne);
  // The dates the trip would have with these days in it. They are only announced here, and only
  // when they differ from the present ones and both ends are known.
  const next = stretchedDates(trip, days);
  // Days [2 July, 1 July, 2 July] become two groups: 1 July with the second item, then 2 July with
  // the first and third in their given order. The comparison function is needed because a plain
  // sort would compare the numbers as text.
  const groups = [...new Set(days)].sort((a, b) => a - b).map((day) => ({ day, items: items.filter((_, i) => days[i] === day) }));
  const line = [styles.line, textStart(rtl), { color: C.text }];

  return (
    <>
      {!!summary && <Text style={[sheet.body, textStart(rtl), { color: C.sub }]}>{summary}</Text>}
      <Text style={[styles.found, textStart(rtl), { color: C.text }]} testID="import-found">
        {t('importFoundN', importCounts(items, dayOne))}
      </Text>
      {needsDayOne(items) && (
        <DateField value={dayOne} onPick={(time) => onDayOne(midnightOf(time))} accessibilityLabel={t('importDayOne')} testID="import-day-one">
          <Text style={[line, { color: C.teal }]}>{`${t('importDayOne')} ${dayLabel(dayOne)} ✎`}</Text>
        </DateField>
      )}
      {datesChange(trip, days) && next.startAt !== undefined && next.endAt !== undefined && (
        <Text style={[line, { color: C.gold }]} testID="import-dates">
          {t('importDatesChange', { a: localDate(next.startAt), b: localDate(next.endAt) })}
        </Text>
      )}
      <ScrollView style={styles.list} nestedScrollEnabled>
        {groups.map((group) => (
          <View key={group.day} style={styles.group}>
            <Text style={[styles.day, textStart(rtl), { color: C.sub }]}>{dayLabel(group.day)}</Text>
            {group.items.map((item, i) => (
              <View key={i} style={styles.item}>
                <Text style={line}>{item.start ? `${item.start}  ${item.title}` : item.title}</Text>
                {!!item.place && <Text style={[styles.place, textStart(rtl), { color: C.sub }]}>{`📍 ${item.place}`}</Text>}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <Text style={[sheet.hint, textStart(rtl), { color: C.faint }]}>{t('importPrivacy')}</Text>
      <Button label={t('importAdd', { n: items.length })} onPress={onAdd} testID="import-add" />
      <Button label={t('cancel')} kind="ghost" onPress={onCancel} />
    </>
  );
}

/**
 * The list stops at 320 points and scrolls inside itself, so a long plan cannot push Add and
 * Cancel ever further down.
 */
const styles = StyleSheet.create({
  reading: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  readingText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  found: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 14, fontWeight: '600' },
  list: { maxHeight: 320 },
  group: { gap: 4, paddingBottom: 10 },
  day: { fontSize: 13, fontWeight: '800' },
  item: { gap: 2 },
  place: { fontSize: 13 },
});
