/*
 * Shows a sheet with a form for one bill and hands the finished bill to its parent. All typed
 * values sit in a single form object in the editor's state; the helpers of `./billForm` build it,
 * read numbers out of it, check it and submit it. Each field sends a patch through `change`, and
 * the payer and split choices are drawn by `BillSplitDetails` on that same form and `change`.
 * Saving checks first: an invalid form turns the error texts on, a valid one is submitted with the
 * current exchange rate and the form then starts afresh.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Expense, Trip } from '#/model/trip';
import { entryCurrency, fmt, LEDGER_CURRENCY, toDirhams } from '#/money';
import { DateField } from '#/platform/DateField';
import { expenseChips, localDate, rateText, usePhotoPick } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { BusyLine, Button, Chip, Field, Sheet } from '#/ui/kit';
import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { getPrefCurrency } from '#/ui/money/prefCurrency';
import { useFx } from '#/ui/money/useFx';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useNow } from '#/ui/useNow';

import { emptyForm, formFrom, formValid, onDay, readForm, submitForm, withDate, type BillForm, type BillSave } from './billForm';
import { BillSplitDetails } from './BillSplitDetails';

export interface BillModalProps {
  visible: boolean;
  /**
   * Read for the members, the suggested labels and the entry currency; the editor never changes
   * it.
   */
  trip: Trip;
  /** The bill being edited; none for a new bill. */
  initial: Expense | null | undefined;
  /**
   * Called by the sheet and by the cancel button. A save does not call it, so after a save the
   * parent decides through `visible` whether the sheet goes away.
   */
  onClose: () => void;
  /**
   * Not called here directly: `submitForm` receives it together with the form and the rate, and
   * only after `formValid` has passed.
   */
  onSave: BillSave;
}

/**
 * Adding or editing a bill of a split trip: what, how much, who paid, who shares it and how. The
 * editor is born at every opening: a new bill is dated then, shared by the members the trip has
 * then and entered in the currency the trip's last bill was (or its destination's), a bill to edit
 * fills the fields from it, and a sync of the trip while it is open leaves what is being typed alone.
 */
export function BillModal({ visible, onClose, ...editor }: BillModalProps) {
  const { t } = useI18n();
  // The key ties the editor to one bill. Going from one bill to another, or from a bill to a new
  // one, mounts a new editor whose state is filled again; without the key the fields of the former
  // bill would stay on screen under the new one.
  return (
    <Sheet visible={visible} onClose={onClose} label={editor.initial ? t('edit') : t('addExpense')} testID="bill-modal">
      <BillEditor key={editor.initial?.id ?? 'new'} onClose={onClose} {...editor} />
    </Sheet>
  );
}

/**
 * Holds the form while it is being typed. Amounts are kept as text and read on each render, so a
 * half-typed number stays as typed.
 */
function BillEditor({ trip, initial, onClose, onSave }: Omit<BillModalProps, 'visible'>) {
  useTheme();
  const { t, rtl } = useI18n();
  const fx = useFx();
  const now = useNow();
  // The function form runs on the first render alone, which is why a later change of `trip` or
  // `initial` does not overwrite the fields.
  const [form, setForm] = useState<BillForm>(() => (initial ? formFrom(trip, initial) : emptyForm(trip, entryCurrency(trip, getPrefCurrency()), Date.now())));
  // Keeps the error texts hidden until a save has failed. From then on they follow the fields,
  // each vanishing as soon as its own field is right.
  const [attempted, setAttempted] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const photo = usePhotoPick();

  // Merges into the newest form rather than the one of this render. `attach` calls it after
  // waiting for a photo, and text typed during that wait would be lost if the patch were spread
  // over the older form.
  const change = (patch: Partial<BillForm>) => setForm((f) => ({ ...f, ...patch }));
  const save = () => {
    // Stops before anything is submitted and leaves all typed values in place.
    if (!formValid(form)) {
      setAttempted(true);
      return;
    }
    // The rate is looked up for the form's currency at the moment of saving, from the same source
    // as the converted line on screen.
    submitForm(form, fx.rate(form.cur), onSave);
    // Saved: the editor is empty again, whether or not its screen closes it.
    setForm(emptyForm(trip, entryCurrency(trip, getPrefCurrency()), Date.now()));
    // Cleared along with the form; otherwise the fresh, empty form would open with its errors
    // already showing.
    setAttempted(false);
    setDetailsOpen(false);
  };
  const attach = async () => {
    const receipt = await photo.pick(600, 0.5);
    // With no photo returned, the receipt already attached stays.
    if (receipt) change({ receipt });
  };

  const start = textStart(rtl);
  const currency = t('currency');
  // Taken from the text at each render, so the amount error and the converted line follow every
  // keystroke.
  const { amount } = readForm(form);
  const rate = fx.rate(form.cur);
  const payerName = nameOf(trip, form.payer, '?');
  // Set when exactly one person shares the bill; with none or several it is undefined.
  const only = form.participants.length === 1 ? form.participants[0]! : undefined;
  // One sharer who is not the payer owes the whole bill, so that wording wins over the split type:
  // payer A with B alone ticked reads as B owing A in full. If the sole sharer is the payer, or
  // there are several, the split type picks the sentence, and the equal one also gets the count,
  // such as 3 for three sharers.
  const sentence =
    only !== undefined && only !== form.payer
      ? t('splitOwesFull', { a: nameOf(trip, only, '?'), b: payerName })
      : form.splitType === 'exact'
        ? t('splitSentenceExact', { name: payerName })
        : form.splitType === 'percent'
          ? t('splitSentencePct', { name: payerName })
          : t('splitSentenceEqual', { name: payerName, n: form.participants.length });

  // Picking a date goes through `withDate` on the newest form instead of `change`, and the moment
  // is capped at the present, so today's date combined with a later hour cannot put the bill in
  // the future. The converted line needs a currency other than the ledger's and an amount above
  // zero. Save is disabled while a photo is being fetched: a receipt arriving after the save would
  // land in the next, empty form.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[styles.title, start]}>{initial ? t('edit') : t('addExpense')}</Text>

      <View style={styles.chips}>
        {expenseChips(trip, t).map((text) => (
          <Chip key={text} label={text} selected={form.label === text} onPress={() => change({ label: text })} />
        ))}
      </View>

      <Field rtl={rtl} value={form.label} onChangeText={(label) => change({ label })} placeholder={t('expenseLabel')} testID="bill-label" />
      {attempted && !form.label.trim() && <Text style={[styles.error, start]}>{t('errNeedLabel')}</Text>}

      <Field
        rtl={rtl}
        value={form.amountText}
        onChangeText={(amountText) => change({ amountText })}
        placeholder={`${t('amount')} (${form.cur})`}
        keyboardType="decimal-pad"
        testID="bill-amount"
      />
      {attempted && !(amount > 0) && <Text style={[styles.error, start]}>{t('errNeedAmount')}</Text>}
      <CurrencyChips value={form.cur} onChange={(cur) => change({ cur })} rtl={rtl} />
      {form.cur !== LEDGER_CURRENCY && amount > 0 && (
        <Text style={[styles.gold, start]} testID="bill-converted">
          {`≈ ${fmt(toDirhams(amount, form.cur, rate))} ${currency}  ·  1 ${form.cur} = ${rateText(rate)}`}
        </Text>
      )}

      <Chip
        label={`${sentence} ${detailsOpen ? '▴' : '▾'}`}
        tone="gold"
        selected
        onPress={() => setDetailsOpen((open) => !open)}
        testID="split-sentence"
      />
      {detailsOpen && <BillSplitDetails trip={trip} form={form} change={change} attempted={attempted} />}

      <Field rtl={rtl} value={form.note} onChangeText={(note) => change({ note })} placeholder={t('note')} testID="bill-note" />

      <View style={styles.chips}>
        <DateField
          value={form.at}
          onPick={(day) => setForm((f) => withDate(trip, f, Math.min(onDay(day, f.at), Date.now())))}
          accessibilityLabel={t('dateWord')}
          maximum={now}
          testID="bill-date"
        >
          <View style={styles.dateChip}>
            <Text style={styles.dateText}>{`📅 ${localDate(form.at)}`}</Text>
          </View>
        </DateField>
        <Chip
          label={`📷 ${form.receipt ? `✓ ${t('receipt')}` : t('addReceipt')}`}
          selected={!!form.receipt}
          disabled={photo.busy}
          onPress={() => void attach()}
          testID="bill-receipt"
        />
      </View>
      {photo.busy && <BusyLine label={t('photoBusy')} />}

      <View style={styles.buttons}>
        <Button label={t('cancel')} kind="ghost" onPress={onClose} style={styles.grow} testID="bill-cancel" />
        <Button label={t('save')} disabled={photo.busy} onPress={save} style={styles.grow} testID="bill-save" />
      </View>
    </ScrollView>
  );
}

/**
 * The height cap on `scroll` makes a long form, such as one with the split details open, scroll
 * inside the sheet instead of growing with its content. `grow` gives cancel and save equal widths.
 */
const styles = themed((p) =>
  StyleSheet.create({
    scroll: { maxHeight: 560 },
    content: { gap: 12, paddingBottom: 8 },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    error: { color: p.danger, fontSize: 13 },
    gold: { color: p.gold, fontSize: 13, fontWeight: '600' },
    // Drawn like a chip; the date field around it takes the press.
    dateChip: { borderWidth: 1, borderColor: p.fieldLine, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
    dateText: { color: p.text, fontSize: 14, fontWeight: '600' },
    buttons: { flexDirection: 'row', gap: 10 },
    grow: { flex: 1 },
  }),
);
