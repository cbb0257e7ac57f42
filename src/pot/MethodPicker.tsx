import { View } from 'react-native';

import { sheet } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Chip, Field } from '#/ui/kit';

/**
 * How a payment was made: two ready words in the current language, or the payer's own. The chips
 * and the field edit one value, and the chosen text itself is what gets stored.
 */
export function MethodPicker({ value, onChange }: { value: string; onChange: (method: string) => void }) {
  const { t, rtl } = useI18n();
  return (
    <View style={{ gap: 10 }}>
      <View style={sheet.chips}>
        {[t('cash'), t('bankTransfer')].map((word) => (
          <Chip key={word} label={word} selected={value === word} onPress={() => onChange(word)} />
        ))}
      </View>
      <Field rtl={rtl} value={value} onChangeText={onChange} placeholder={t('otherMethod')} testID="method-field" />
    </View>
  );
}
