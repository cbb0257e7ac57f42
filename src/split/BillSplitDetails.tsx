/*
 * Draws the split part of a bill form and keeps no state of its own. What is shown comes from the
 * `form` prop, with its sums and checks worked out by `readForm`, and each press or keystroke goes
 * back to the owner as a patch through `change`. The split type decides the lower half: an equal
 * split shows the amount per person, while the exact and percent splits show one input for each
 * ticked member and a running total or remainder below.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { fmt, LEDGER_CURRENCY } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Chip, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed } from '#/ui/theme';

import { readForm, toggleParticipant, type BillForm, type SplitType } from './billForm';

/**
 * Pairs each split type with the translation key of its label. The order here is the order of the
 * chips on screen.
 */
const SPLIT_CHIPS: readonly [SplitType, 'splitEqual' | 'splitExact' | 'splitPercent'][] = [
  ['equal', 'splitEqual'],
  ['exact', 'splitExact'],
  ['percent', 'splitPercent'],
];

/** The bill editor's details: who paid, who shares the bill, and how it is split. */
export function BillSplitDetails({
  trip,
  form,
  change,
  attempted,
}: {
  trip: Trip;
  /**
   * The owner's current form. It has to come back changed after `change`, or the chips and fields
   * would not move.
   */
  form: BillForm;
  /**
   * Takes only the fields that differ; the owner merges them over the rest of the form. The merge
   * is shallow, so a nested value such as `inputs` must be passed whole.
   */
  change: (patch: Partial<BillForm>) => void;
  /**
   * True once a save has been refused; here it adds the reason to the remainder line of an exact
   * split.
   */
  attempted: boolean;
}) {
  const { t, rtl } = useI18n();
  const start = textStart(rtl);
  const currency = t('currency');
  // `splitSum` is the total of the shares typed so far: money in an exact split, percentage points
  // in a percent split.
  const { amount, splitSum, exactOk, percentOk } = readForm(form);
  const count = form.participants.length;
  // Filtering the trip's members, not mapping the participants, keeps the share rows in the trip's
  // order however the people were ticked, so rows do not jump about.
  const ticked = trip.members.filter((m) => form.participants.includes(m.id));

  // An equal bill of 90 among three shows 30 × 3; the check on `count` keeps the division away
  // from zero when nobody is ticked. Typing a share copies the other entries of `inputs` first,
  // since a patch with one entry would wipe the rest. The exact remainder is amount minus shares:
  // 100 with 70 typed leaves 30, and shares above the amount make it negative. The percent total
  // stays visible even when right and merely changes colour.
  return (
    <View style={styles.box} testID="bill-details">
      <Text style={[styles.head, start]}>{t('whoPaid')}</Text>
      <View style={styles.chips}>
        {trip.members.map((m) => (
          <Chip
            key={m.id}
            label={m.name}
            tone="gold"
            selected={form.payer === m.id}
            onPress={() => change({ payer: m.id })}
            testID={`payer-${m.id}`}
          />
        ))}
      </View>

      <Text style={[styles.head, start]}>{t('splitBetween')}</Text>
      <View style={styles.chips}>
        {trip.members.map((m) => {
          // Ticked or not, read from the form. It sets both the check mark in the label and the
          // chip's selected look, so the two cannot disagree.
          const on = form.participants.includes(m.id);
          return (
            <Chip
              key={m.id}
              label={on ? `✓ ${m.name}` : m.name}
              selected={on}
              onPress={() => change({ participants: toggleParticipant(form.participants, m.id) })}
              testID={`sharer-${m.id}`}
            />
          );
        })}
      </View>

      <Text style={[styles.head, start]}>{t('splitHow')}</Text>
      <View style={styles.chips}>
        {SPLIT_CHIPS.map(([type, key]) => (
          <Chip
            key={type}
            label={t(key)}
            tone="gold"
            selected={form.splitType === type}
            onPress={() => change({ splitType: type })}
            testID={`split-${type}`}
          />
        ))}
      </View>

      {/* A foreign bill shows what each person pays in the currency it was typed in. */}
      {form.splitType === 'equal' && amount > 0 && count > 0 && (
        <Text style={[styles.sub, start]} testID="per-person">
          {`${fmt(amount / count)} ${form.cur === LEDGER_CURRENCY ? currency : form.cur} × ${count}`}
        </Text>
      )}

      {form.splitType !== 'equal' &&
        ticked.map((m) => (
          <View key={m.id} style={styles.shareRow}>
            <Text style={[styles.name, start]} numberOfLines={1}>
              {m.name}
            </Text>
            <Field
              rtl={rtl}
              value={form.inputs[m.id] ?? ''}
              onChangeText={(text) => change({ inputs: { ...form.inputs, [m.id]: text } })}
              placeholder={form.splitType === 'exact' ? t('amount') : t('pctSign')}
              accessibilityLabel={`${m.name} · ${form.splitType === 'exact' ? t('amount') : t('pctSign')}`}
              keyboardType="decimal-pad"
              style={styles.shareField}
              testID={`share-${m.id}`}
            />
          </View>
        ))}

      {form.splitType === 'exact' && !exactOk && (
        <Text style={[styles.danger, start]} testID="split-left">
          {t('remainderLeft', { x: fmt(amount - splitSum) })}
          {attempted ? ` — ${t('errSplitSum')}` : ''}
        </Text>
      )}
      {form.splitType === 'percent' && (
        <Text style={[percentOk ? styles.ok : styles.danger, start]} testID="pct-total">
          {t('pctTotal', { x: fmt(splitSum) })}
        </Text>
      )}
    </View>
  );
}

/**
 * The share field has a fixed width and the name takes what is left of the row, cut to one line,
 * so the inputs line up under each other whatever the length of the names.
 */
const styles = themed((p) =>
  StyleSheet.create({
    box: { gap: 8, backgroundColor: p.card, borderColor: p.line, borderWidth: 1, borderRadius: 18, padding: 12 },
    head: { color: p.sub, fontSize: 13, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    sub: { color: p.sub, fontSize: 13 },
    shareRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    name: { flex: 1, color: p.text, fontSize: 15, fontWeight: '600' },
    shareField: { width: 120 },
    danger: { color: p.danger, fontSize: 13, fontWeight: '600' },
    ok: { color: p.ok, fontSize: 13, fontWeight: '600' },
  }),
);
