import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { getPrefCurrency } from '#/ui/money/prefCurrency';
import { useFx } from '#/ui/money/useFx';
import { fmt, readAmount, round2 } from '#/money';
import type { Expense, Trip } from '#/model/trip';
import { localDate, pickPhoto } from '#/split/shared';
import { useI18n } from '#/ui/i18n';
import { Button, Chip, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { DateChip } from './DateChip';
import { expenseChips } from './expenseChips';
import type { ExpenseInput } from './potSaves';
import { sheet } from './sheetStyles';

export interface ExpenseModalProps {
  visible: boolean;
  trip: Trip;
  /** The expense being edited; none while adding. */
  expense?: Expense;
  onClose: () => void;
  onSave: (input: ExpenseInput) => void;
}

interface Fields {
  label: string;
  amountText: string;
  note: string;
  cur: string;
  at: number;
  receipt?: string;
}

/** Empty fields for a new expense: the preferred currency and the present moment. */
function blank(): Fields {
  return { label: '', amountText: '', note: '', cur: getPrefCurrency(), at: Date.now() };
}

function filledFrom(expense: Expense): Fields {
  return {
    label: expense.label,
    amountText: String(expense.fx ? expense.fx.amount : expense.amount),
    note: expense.note ?? '',
    cur: expense.fx?.cur ?? 'AED',
    at: expense.at,
    receipt: expense.receipt,
  };
}

/** Adds an expense, or edits one; an amount in another currency is converted at today's rate. */
export function ExpenseModal({ visible, trip, expense, onClose, onSave }: ExpenseModalProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const { rate } = useFx();
  const [fields, setFields] = useState<Fields>(() => (expense ? filledFrom(expense) : blank()));
  const [tried, setTried] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  const [editingId, setEditingId] = useState(expense?.id);

  // The fields follow the expense being edited; when editing ends they are emptied, so nothing of
  // the edited expense carries over into the next new one.
  if (expense?.id !== editingId) {
    setEditingId(expense?.id);
    setFields(expense ? filledFrom(expense) : blank());
  }
  // A sheet opened for a new expense starts now, in the preferred currency, however long ago it was
  // last reset: an old default would date the expense hours back.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setTried(false);
      if (!expense) setFields((f) => ({ ...f, cur: getPrefCurrency(), at: Date.now() }));
    }
  }

  const set = (change: Partial<Fields>) => setFields((f) => ({ ...f, ...change }));
  const amount = readAmount(fields.amountText);
  const foreign = fields.cur !== 'AED';
  const dirhams = foreign ? amount * rate(fields.cur) : amount;
  const labelMissing = !fields.label.trim();
  const amountMissing = !(amount > 0);
  const cur = t('currency');

  const reset = () => {
    setFields(blank());
    setTried(false);
  };
  const cancel = () => {
    reset();
    onClose();
  };
  const save = () => {
    if (labelMissing || amountMissing) {
      setTried(true);
      return;
    }
    onSave({
      label: fields.label.trim(),
      amount: foreign ? round2(dirhams) : amount,
      note: fields.note.trim(),
      fx: foreign ? { cur: fields.cur, amount, rate: rate(fields.cur) } : undefined,
      at: fields.at,
      receipt: fields.receipt,
    });
    reset();
  };
  const attach = async () => {
    const photo = await pickPhoto();
    if (photo) set({ receipt: photo });
  };

  return (
    <Sheet visible={visible} onClose={cancel} testID="expense-sheet">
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
          <Chip label={`📷 ${fields.receipt ? `✓ ${t('receipt')}` : t('addReceipt')}`} onPress={() => void attach()} />
        </View>
        <View style={sheet.buttons}>
          <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={cancel} />
          <Button label={t('save')} style={sheet.button} onPress={save} testID="expense-save" />
        </View>
      </ScrollView>
    </Sheet>
  );
}
