/*
 * Asks how a payment request was paid and reports the chosen method to the caller. The sheet is
 * visible while `contribution` is set, so the caller closes it by clearing that prop. The
 * component outlives each showing, which is why the typed method is emptied on both ways out.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { Contribution } from '#/model/trip';
import { fmt } from '#/money';
import { sheet } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { MethodPicker } from './MethodPicker';

export interface PayModalProps {
  /** The request being marked paid; none hides the sheet. */
  contribution?: Contribution;
  name: string;
  onClose: () => void;
  onSave: (method: string) => void;
}

/** Marks a payment request paid; it needs to know how the money came. */
export function PayModal({ contribution, name, onClose, onSave }: PayModalProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const [method, setMethod] = useState('');
  // The title keeps the last name it was given while the sheet slides away.
  const [shownName, setShownName] = useState(name);
  // Setting state during render makes React render again at once, and the comparison stops it
  // after one round. Without a contribution the name is left alone, so the title does not change
  // during the closing slide.
  if (contribution && name !== shownName) setShownName(name);

  const cancel = () => {
    // Otherwise the next request would open with this one's method already filled in.
    setMethod('');
    onClose();
  };
  const confirm = () => {
    const trimmed = method.trim();
    // Repeats the button's own condition, so a method of spaces alone is not saved.
    if (!trimmed) return;
    setMethod('');
    onSave(trimmed);
  };

  return (
    <Sheet visible={contribution !== undefined} onClose={cancel} label={t('howPaid', { name: shownName })} testID="pay-sheet">
      <View style={sheet.content}>
        <Text style={[sheet.title, textStart(rtl), { color: C.text }]}>{t('howPaid', { name: shownName })}</Text>
        {contribution && (
          <Text style={[sheet.body, textStart(rtl), { color: C.gold, fontWeight: '700' }]}>{`${fmt(contribution.amount)} ${t('currency')}`}</Text>
        )}
        <MethodPicker value={method} onChange={setMethod} />
        <View style={sheet.buttons}>
          <Button label={t('cancel')} kind="ghost" style={sheet.button} onPress={cancel} />
          <Button label={t('confirmPaid')} style={sheet.button} disabled={!method.trim()} onPress={confirm} />
        </View>
      </View>
    </Sheet>
  );
}
