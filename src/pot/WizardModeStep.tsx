/*
 * Asks which kind of trip to make by drawing two cards from one helper. The choice lives in the
 * parent: a press reports the mode through `onKind`, and the tick and highlight move when `kind`
 * comes back changed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripMode } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, R, themed, useTheme } from '#/ui/theme';

import { ws } from './wizardStyles';

/** The kind question: a pot card and a split card, the chosen one highlighted and ticked. */
export function WizardModeStep({ kind, onKind }: { kind: TripMode; onKind: (kind: TripMode) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  // A plain function called during the render, not a component, so it must not use hooks. Any mode
  // other than `'pot'` gets the split colours and texts.
  const card = (mode: TripMode) => {
    // Compared with the parent's value, so exactly one of the two cards is ticked.
    const chosen = mode === kind;
    const colour = mode === 'pot' ? C.gold : C.teal;
    return (
      <Pressable
        onPress={() => onKind(mode)}
        accessibilityRole="radio"
        accessibilityState={{ selected: chosen }}
        style={[styles.card, chosen && { borderColor: colour, backgroundColor: mode === 'pot' ? C.goldDim : C.tealDim }]}
        testID={`wizard-kind-${mode}`}
      >
        <View style={ws.row}>
          <Text style={[styles.title, ws.grow, textStart(rtl), { color: colour }]}>{t(mode === 'pot' ? 'modePotTitle' : 'modeSplitTitle')}</Text>
          {chosen && <Text style={[styles.tick, { color: colour }]}>✓</Text>}
        </View>
        <Text style={[styles.desc, textStart(rtl)]}>{t(mode === 'pot' ? 'modePotDesc' : 'modeSplitDesc')}</Text>
      </Pressable>
    );
  };
  return (
    <View style={ws.step}>
      {card('pot')}
      {card('split')}
    </View>
  );
}

/**
 * The border keeps its width of 1.5 whether or not a card is chosen; the highlight replaces
 * colours alone, so choosing moves nothing.
 */
const styles = themed((c) =>
  StyleSheet.create({
    card: { borderWidth: 1.5, borderColor: c.line, borderRadius: R.lg, backgroundColor: c.card, padding: 16, gap: 6 },
    title: { fontSize: 21, fontWeight: '800' },
    tick: { fontSize: 20, fontWeight: '800' },
    desc: { color: c.sub, fontSize: 14, lineHeight: 20 },
  }),
);
