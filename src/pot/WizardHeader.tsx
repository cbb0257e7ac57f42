/*
 * Draws the top of the wizard from the list of steps and the position in it. The component keeps
 * no state: the parent owns `index` and changes it in answer to the callbacks. The same index
 * picks the left button, the counter, the title and how many dots are lit, so these can't
 * disagree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { BackChevron, Logo } from '#/ui/kit';
import { textEnd, textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { STEP_TITLES, type WizardStep } from './wizard';

export interface WizardHeaderProps {
  /**
   * Steps must not repeat, as each one serves as the React key of its dot.
   */
  steps: WizardStep[];
  /**
   * Counts from zero and must lie within `steps`: the title lookup asserts that a step is there.
   * With four steps, index 1 shows the counter as 2 of 4 and lights the first two dots.
   */
  index: number;
  /**
   * Offered in place of `onBack` on the first step, where there is no earlier step to return to.
   */
  onCancel: () => void;
  onBack: () => void;
}

/** Cancel or Back, the logo and the step counter; under them the step's title and its dots. */
export function WizardHeader({ steps, index, onCancel, onBack }: WizardHeaderProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Picks the button's handler, its content and its test ID together.
  const first = index === 0;
  return (
    <View style={styles.header}>
      <View style={styles.top}>
        <Pressable onPress={first ? onCancel : onBack} accessibilityRole="button" hitSlop={10} style={styles.side} testID={first ? 'wizard-cancel' : 'wizard-back'}>
          {first ? (
            <Text style={[styles.action, textStart(rtl)]} numberOfLines={1}>
              {t('cancel')}
            </Text>
          ) : (
            <View style={styles.backRow}>
              <BackChevron rtl={rtl} size={16} />
              <Text style={styles.action} numberOfLines={1}>
                {t('back')}
              </Text>
            </View>
          )}
        </Pressable>
        <Logo size={30} />
        <Text style={[styles.side, styles.counter, textEnd(rtl)]} numberOfLines={1} testID="wizard-step">
          {t('step', { a: index + 1, b: steps.length })}
        </Text>
      </View>
      <Text style={[styles.title, textStart(rtl)]} accessibilityRole="header">
        {t(STEP_TITLES[steps[index]!])}
      </Text>
      <View style={styles.dots}>
        {steps.map((step, i) => (
          <View key={step} style={[styles.dot, i <= index && styles.dotOn]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The button and the counter both have `flex: 1`, so they take equal widths and the logo stays in
 * the middle however long either text is.
 */
const styles = themed((c) =>
  StyleSheet.create({
    header: { paddingHorizontal: 16, paddingTop: 10, gap: 10 },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
    side: { flex: 1 },
    backRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    action: { color: c.teal, fontSize: 16, fontWeight: '700' },
    counter: { color: c.sub, fontSize: 14, fontWeight: '600' },
    title: { color: c.text, fontSize: 26, fontWeight: '800' },
    dots: { flexDirection: 'row', gap: 6 },
    dot: { flex: 1, height: 5, borderRadius: 3, backgroundColor: c.cardHi },
    dotOn: { backgroundColor: c.gold },
  }),
);
