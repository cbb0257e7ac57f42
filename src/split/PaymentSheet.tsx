import { useState } from 'react';
import { Text, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Trip } from '#/model/trip';
import { fmt, paymentAmount, readPlainAmount, round2, type Transfer } from '#/money';
import { sheet } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface PaymentSheetProps {
  trip: Trip;
  /** The transfer being recorded as paid; none hides the sheet. */
  transfer: Transfer | undefined;
  onClose: () => void;
  /** The amount to record: the transfer itself when paid in full, else the part paid. */
  onSave: (amount: number) => void;
}

/**
 * Records that the payer of a transfer handed money to its payee: all of it by default, or any
 * smaller amount for a part payment. The amount must be a plain decimal number, since money that
 * changed hands is recorded as it was typed and a stray comma must not turn 12,5 into 125.
 */
export function PaymentSheet({ trip, transfer, onClose, onSave }: PaymentSheetProps) {
  // The sheet keeps showing the last transfer while it slides away.
  const [shown, setShown] = useState(transfer);
  if (transfer && transfer !== shown) setShown(transfer);
  return (
    <Sheet visible={transfer !== undefined} onClose={onClose} testID="payment-sheet">
      {shown && <PaymentForm trip={trip} transfer={shown} onClose={onClose} onSave={onSave} />}
    </Sheet>
  );
}

function PaymentForm({ trip, transfer, onClose, onSave }: Omit<PaymentSheetProps, 'transfer'> & { transfer: Transfer }) {
  useTheme();
  const { t, rtl } = useI18n();
  const [text, setText] = useState(() => String(round2(transfer.amount)));
  const [tried, setTried] = useState(false);
  const cur = t('currency');
  const owed = `${fmt(transfer.amount)} ${cur}`;
  const typed = readPlainAmount(text);
  const amount = typed === undefined ? undefined : paymentAmount(typed, transfer.amount);

  const save = () => {
    if (amount === undefined) {
      setTried(true);
      return;
    }
    onSave(amount);
  };

  return (
    <View style={sheet.content}>
      <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('paymentTitle')}</Text>
      <Text style={[sheet.body, textStart(rtl), { color: C.sub }]}>
        {t('paymentBody', { from: nameOf(trip, transfer.from, '?'), to: nameOf(trip, transfer.to, '?'), x: owed })}
      </Text>
      <Field
        rtl={rtl}
        value={text}
        onChangeText={setText}
        placeholder={`${t('amount')} · ${cur}`}
        keyboardType="decimal-pad"
        selectTextOnFocus
        testID="payment-amount"
      />
      {tried && amount === undefined && (
        <Text style={[sheet.error, textStart(rtl), { color: C.danger }]} testID="payment-error">
          {t('errPaymentAmount', { x: owed })}
        </Text>
      )}
      <View style={sheet.buttons}>
        <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} testID="payment-cancel" />
        <Button label={t('paymentConfirm')} style={sheet.button} onPress={save} testID="payment-save" />
      </View>
    </View>
  );
}
