/*
 * Takes the total a trip still needs and shows live what each member would be asked for. The typed
 * text is the source: every render reads the total from it and derives the share, and confirming
 * passes on the total. Closing is left to the parent, which turns visible off.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { refillEach } from '#/model/tripOps';
import { fmt, readAmount } from '#/money';
import { sheet } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Card, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface RefillModalProps {
  visible: boolean;
  trip: Trip;
  onClose: () => void;
  /** Given the total still needed; the requests are made from it. */
  onSave: (total: number) => void;
}

/** Asks the members still in the pot for equal parts of what the trip still needs. */
export function RefillModal({ visible, trip, onClose, onSave }: RefillModalProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Held here and not inside the sheet's content, so the text outlives a cancel as long as this
  // component stays mounted; a confirmed refill empties it.
  const [text, setText] = useState('');
  // Keeps the error back until a confirm has failed. From then on the message follows the share,
  // going away once the amount is usable and returning if it is erased.
  const [tried, setTried] = useState(false);
  const total = readAmount(text);
  const each = refillEach(trip, total);
  const cur = t('currency');

  const confirm = () => {
    // Written as a negation so that NaN is refused as well; each <= 0 would let it through.
    if (!(each > 0)) {
      setTried(true);
      return;
    }
    // Clearing the text does not touch total, a constant of this render, so onSave still gets the
    // amount that was typed.
    setText('');
    setTried(false);
    onSave(total);
  };

  return (
    <Sheet visible={visible} onClose={onClose} label={t('refillTitle')} testID="refill-sheet">
      <View style={sheet.content}>
        <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('refillTitle')}</Text>
        <Text style={[sheet.body, textStart(rtl), { color: C.sub }]}>{t('refillBody')}</Text>
        <Field rtl={rtl} value={text} onChangeText={setText} placeholder={`${t('refillNeeded')} (${cur})`} keyboardType="numeric" testID="refill-amount" />
        {tried && !(each > 0) && <Text style={[sheet.error, textStart(rtl), { color: C.danger }]}>{t('errNeedAmount')}</Text>}
        <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: C.cardHi }}>
          <Text style={[{ flex: 1, color: C.sub, fontSize: 14 }, textStart(rtl)]}>{t('refillEach')}</Text>
          <Text style={{ color: C.gold, fontSize: 18, fontWeight: '800' }} testID="refill-each">{`${fmt(each)} ${cur}`}</Text>
        </Card>
        <View style={sheet.buttons}>
          <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={onClose} />
          <Button label={t('refillConfirm')} style={sheet.button} onPress={confirm} />
        </View>
      </View>
    </Sheet>
  );
}
