/*
 * Shows a sheet that takes in one expense, either new or being edited, and hands the result to
 * `onSave`. The outer component holds the sheet and the inner one the form's state, so a fresh
 * form means fresh fields. The amount stays as typed, in the chosen currency, and each render
 * converts it to dirhams for both the preview and the save. Missing entries are reported only
 * after a first attempt to save.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ExpenseInput } from '#/model/expenseOps';
import type { Expense, Trip } from '#/model/trip';
import { enteredFx, entryCurrency, fmt, LEDGER_CURRENCY, readAmount, toDirhams } from '#/money';
import { DateChip, expenseChips, localDate, sheet, usePhotoPick } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { BusyLine, Button, Chip, Field, Sheet } from '#/ui/kit';
import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { getPrefCurrency } from '#/ui/money/prefCurrency';
import { useFx } from '#/ui/money/useFx';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

/**
 * Everything except `visible` is passed on to the inner form.
 */
export interface ExpenseModalProps {
  visible: boolean;
  trip: Trip;
  /** The expense being edited; none while adding. */
  expense?: Expense;
  onClose: () => void;
  /**
   * Receives the amount already in dirhams, with what the user entered beside it in `fx`. The form
   * doesn't call `onClose` after saving; that is left to the parent.
   */
  onSave: (input: ExpenseInput) => void;
}

/**
 * `amountText` is in the currency `cur`, not in dirhams, and stays text so that unfinished input
 * is possible.
 */
interface Fields {
  label: string;
  amountText: string;
  note: string;
  cur: string;
  at: number;
  receipt?: string;
}

/**
 * Empty fields for a new expense, at the present moment, in the currency the trip's last expense
 * was entered in, or before any its destination's (`entryCurrency`).
 */
function blank(trip: Trip): Fields {
  return { label: '', amountText: '', note: '', cur: entryCurrency(trip, getPrefCurrency()), at: Date.now() };
}

/**
 * Gives back what the user typed rather than what was stored: an expense entered as 100 in a
 * foreign currency shows 100 in that currency, not its dirham amount. Without `fx` the stored
 * amount is already in the ledger currency.
 */
function filledFrom(expense: Expense): Fields {
  return {
    label: expense.label,
    amountText: String(expense.fx ? expense.fx.amount : expense.amount),
    note: expense.note ?? '',
    cur: expense.fx?.cur ?? LEDGER_CURRENCY,
    at: expense.at,
    receipt: expense.receipt,
  };
}

/**
 * Adds an expense, or edits one; an amount in another currency is converted at today's rate. The
 * form is born at every opening, so a new expense starts now, in the trip's currency, however
 * long ago the sheet was last open, and nothing of an edited expense carries over into the next.
 */
export function ExpenseModal({ visible, onClose, ...form }: ExpenseModalProps) {
  const { t } = useI18n();
  // The key ties the form to one expense. If another expense is passed while the form is mounted,
  // React builds a new form, and only that makes the starting fields be read again.
  return (
    <Sheet visible={visible} onClose={onClose} label={t('addExpense')} testID="expense-sheet">
      <ExpenseForm key={form.expense?.id ?? 'new'} onClose={onClose} {...form} />
    </Sheet>
  );
}

function ExpenseForm({ trip, expense, onClose, onSave }: Omit<ExpenseModalProps, 'visible'>) {
  useTheme();
  const { t, rtl } = useI18n();
  const { rate } = useFx();
  // The starting function runs once per mounted form, so later changes to `trip` or `expense`
  // don't overwrite what is being typed.
  const [fields, setFields] = useState<Fields>(() => (expense ? filledFrom(expense) : blank(trip)));
  // Holds back the error texts until a save has failed, so a new form doesn't open with
  // complaints.
  const [tried, setTried] = useState(false);
  const photo = usePhotoPick();

  // Builds on the latest fields, because a receipt arrives after a wait during which the user may
  // have typed more.
  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));
  const amount = readAmount(fields.amountText);
  const foreign = fields.cur !== LEDGER_CURRENCY;
  // Worked out anew at each render, so the preview follows the typed amount, the currency and the
  // rate, and the saved figure is the one last shown.
  const dirhams = toDirhams(amount, fields.cur, rate(fields.cur));
  const labelMissing = !fields.label.trim();
  // Written as "not above 0" so that NaN counts as missing too; `amount <= 0` would be false for
  // NaN and let it through.
  const amountMissing = !(amount > 0);
  const cur = t('currency');

  const save = () => {
    // The save button stays enabled with missing entries, since this press is what brings up the
    // error texts. Both are checked together, so both messages can show at once.
    if (labelMissing || amountMissing) {
      setTried(true);
      return;
    }
    // `fx` uses the same rate as `dirhams`, both taken from this render, so the stored entry and
    // the stored amount agree.
    onSave({
      label: fields.label.trim(),
      amount: dirhams,
      note: fields.note.trim(),
      fx: enteredFx(amount, fields.cur, rate(fields.cur)),
      at: fields.at,
      receipt: fields.receipt,
    });
    // Saved: the sheet is empty again, whether or not its screen closes it.
    setFields(blank(trip));
    // Without this the emptied fields would at once count as missing and show both errors.
    setTried(false);
  };
  // While the photo is being prepared, the receipt chip and the save button are disabled, so an
  // expense can't be saved just before its receipt arrives. No photo leaves an earlier receipt in
  // place.
  const attach = async () => {
    const receipt = await photo.pick(600, 0.5);
    if (receipt) set({ receipt });
  };

  // The chip keys include the position because two suggestions may have the same text. The
  // conversion line appears only for a foreign currency with an amount above 0, and shows the rate
  // to three decimals, so 4 reads as 4.000.
  return (
    <ScrollView style={{ maxHeight: 560 }} contentContainerStyle={sheet.content} keyboardShouldPersistTaps="handled">
      <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('addExpense')}</Text>
      <View style={sheet.chips}>
        {expenseChips(trip, t).map((text, i) => (
          <Chip key={`${i}-${text}`} label={text} selected={fields.label === text} onPress={() => set({ label: text })} />
        ))}
      </View>
      <Field rtl={rtl} value={fields.label} onChangeText={(label) => set({ label })} placeholder={t('expenseLabel')} testID="expense-label" />
      {tried && labelMissing && <Text style={[sheet.error, textStart(rtl), { color: C.danger }]}>{t('errNeedLabel')}</Text>}
      <Field
        rtl={rtl}
        value={fields.amountText}
        onChangeText={(amountText) => set({ amountText })}
        placeholder={`${t('amount')} (${fields.cur})`}
        keyboardType="numeric"
        testID="expense-amount"
      />
      {tried && amountMissing && <Text style={[sheet.error, textStart(rtl), { color: C.danger }]}>{t('errNeedAmount')}</Text>}
      <CurrencyChips value={fields.cur} onChange={(code) => set({ cur: code })} rtl={rtl} />
      {foreign && amount > 0 && (
        <Text style={[sheet.hint, textStart(rtl), { color: C.gold }]} testID="expense-converted">
          {`≈ ${fmt(dirhams)} ${cur}  ·  1 ${fields.cur} = ${rate(fields.cur).toFixed(3)}`}
        </Text>
      )}
      <Field rtl={rtl} value={fields.note} onChangeText={(note) => set({ note })} placeholder={t('note')} testID="expense-note" />
      <View style={sheet.chips}>
        <DateChip label={`📅 ${localDate(fields.at)}`} value={fields.at} noFuture onPick={(at) => set({ at })} testID="expense-date" />
        <Chip label={`📷 ${fields.receipt ? `✓ ${t('receipt')}` : t('addReceipt')}`} disabled={photo.busy} onPress={() => void attach()} />
      </View>
      {photo.busy && <BusyLine label={t('photoBusy')} />}
      <View style={sheet.buttons}>
        <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} />
        <Button label={t('save')} style={sheet.button} disabled={photo.busy} onPress={save} testID="expense-save" />
      </View>
    </ScrollView>
  );
}
