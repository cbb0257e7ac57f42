import { useState } from 'react';
import { Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { fmt, readPlainAmount, remaining } from '#/money';
import { expenseChips, sheet } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Chip, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface QuickSpendSheetProps {
  visible: boolean;
  trip: Trip;
  onClose: () => void;
  onSave: (amount: number, text: string) => void;
}

/**
 * Spending straight out of the pot: just an amount and, if wanted, what for, typed or picked from
 * the same budget chips as the expense sheet, so that it counts against its budget line; without
 * one it is spending nobody planned. The amount must be a plain decimal number ("12,5" is none),
 * so a slip of the keyboard never records a wrong sum. The form is born empty at every opening.
 */
export function QuickSpendSheet({ visible, onClose, ...form }: QuickSpendSheetProps) {
  const { t } = useI18n();
  return (
    <Sheet visible={visible} onClose={onClose} label={t('spendTitle')} testID="spend-sheet">
      <SpendForm onClose={onClose} {...form} />
    </Sheet>
  );
}

function SpendForm({ trip, onClose, onSave }: Omit<QuickSpendSheetProps, 'visible'>) {
  useTheme();
  const { t, rtl } = useI18n();
  const [amountText, setAmountText] = useState('');
  const [text, setText] = useState('');

  const left = remaining(trip);
  const amount = readPlainAmount(amountText);
  const valid = amount !== undefined && amount > 0;
  const cur = t('currency');

  return (
    <View style={sheet.content}>
      <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('spendTitle')}</Text>
      <Text style={[sheet.body, textStart(rtl), { color: C.sub }]}>{t('spendBody', { x: `${fmt(left)} ${cur}` })}</Text>
      <Field rtl={rtl} value={amountText} onChangeText={setAmountText} placeholder={`${t('amount')} · ${cur}`} keyboardType="decimal-pad" testID="spend-amount" />
      <View style={sheet.chips}>
        {expenseChips(trip, t).map((chip, i) => (
          <Chip key={`${i}-${chip}`} label={chip} selected={text.trim() === chip} onPress={() => setText(chip)} testID={`spend-chip-${i}`} />
        ))}
      </View>
      <Field rtl={rtl} value={text} onChangeText={setText} placeholder={t('spendWhatFor')} testID="spend-text" />
      {valid && amount > left && <Text style={[sheet.error, textStart(rtl), { color: C.danger }]}>{t('spendOverPot')}</Text>}
      <View style={sheet.buttons}>
        <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} />
        <Button label={t('spendNow')} kind="gold" style={sheet.button} disabled={!valid} onPress={() => valid && onSave(amount, text.trim())} />
      </View>
    </View>
  );
}
