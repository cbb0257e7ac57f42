/*
 * Edits the trip's name, destination and dates as a controlled form over the wizard's draft. Every
 * edit leaves through `onChange` as a partial change, and the fields show it once the parent has
 * merged it into `draft`. Dates take a detour through `pickStart` and `pickEnd`, which see the
 * whole draft because one date can affect the other.
 */
import { Text, View } from 'react-native';

import { DateField } from '#/platform/DateField';
import { pickEnd, pickStart } from '#/model/days';
import type { TripMode } from '#/model/trip';
import { shortDate } from '#/ui/dates';
import { useI18n } from '#/ui/i18n';
import { Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { useTheme } from '#/ui/theme';

import type { WizardDraft } from './wizard';
import { ws } from './wizardStyles';

export interface WizardTripStepProps {
  draft: WizardDraft;
  /**
   * A change may hold more than one field: picking a start can move the end as well. The receiver
   * has to apply all of it at once, or the dates could be out of order for a while.
   */
  onChange: (change: Partial<Pick<WizardDraft, 'name' | 'destination' | 'startAt' | 'endAt'>>) => void;
  /**
   * Chooses the explanation under the dates and nothing else.
   */
  kind: TripMode;
}

/** The trip itself: its name, where it goes and, if known, when. */
export function WizardTripStep({ draft, onChange, kind }: WizardTripStepProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // A start after the end moves the end along; no end before the start is offered.
  const pick = (which: 'startAt' | 'endAt', time: number) => onChange(which === 'startAt' ? pickStart(draft, time) : pickEnd(draft, time));
  // Builds either date button; it is called as a function, so it must not use hooks.
  const chip = (which: 'startAt' | 'endAt') => {
    const value = draft[which];
    // Tests for `undefined` and not for a falsy value, so a time of 0 still counts as a date.
    // Without a date the button shows the word for start or end.
    const text = value !== undefined ? shortDate(value) : t(which === 'startAt' ? 'startWord' : 'endWord');
    return (
      <DateField
        value={value}
        onPick={(time) => pick(which, time)}
        minimum={which === 'endAt' ? draft.startAt : undefined}
        accessibilityLabel={t(which === 'startAt' ? 'startWord' : 'endWord')}
        style={[ws.chip, ws.grow]}
        testID={`wizard-${which === 'startAt' ? 'start' : 'end'}`}
      >
        <Text style={[ws.chipText, textStart(rtl)]} numberOfLines={1}>{`${which === 'startAt' ? '🛫' : '🛬'} ${text}`}</Text>
      </DateField>
    );
  };
  return (
    <View style={ws.step}>
      <Text style={[ws.label, textStart(rtl)]}>{t('tripName')}</Text>
      <Field rtl={rtl} value={draft.name} onChangeText={(name) => onChange({ name })} placeholder={t('tripNameExample')} testID="wizard-name" />
      <Text style={[ws.label, textStart(rtl)]}>{t('destination')}</Text>
      <Field
        rtl={rtl}
        value={draft.destination}
        onChangeText={(destination) => onChange({ destination })}
        placeholder={t('destinationExample')}
        testID="wizard-destination"
      />
      <Text style={[ws.label, textStart(rtl)]}>{t('tripDates')}</Text>
      <View style={ws.row}>
        {chip('startAt')}
        {chip('endAt')}
      </View>
      <Text style={[ws.hint, textStart(rtl)]}>{t(kind === 'split' ? 'modeSplitDesc' : 'potExplain')}</Text>
    </View>
  );
}
