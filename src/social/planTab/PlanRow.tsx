/*
 * Draws one activity of the plan as a card and passes each gesture on to its parent, keeping no
 * state itself. An editor gets a drag handle beside the card's pressable part, and a tap on that
 * part calls onOpen. The stars, and a place with a web link, are pressables of their own inside
 * it, so they work for readers too. While the row is dragged, the parent's animated value moves it
 * up and down and also switches on the raised look.
 */
import { Animated, Image, Pressable, StyleSheet, Text, View, type GestureResponderHandlers } from 'react-native';

import type { PlanItem } from '#/model/trip';
import { openUrl } from '#/platform/linking';
import { webLink } from '#/platform/webLink';
import { hhmm } from '#/social/plan/clock';
import { ratingSummary } from '#/social/plan/editing';
import { useI18n } from '#/ui/i18n';
import { R } from '#/ui/palette';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface PlanRowProps {
  item: PlanItem;
  /** A plan editor: the handle, the edit mark and the editor on a tap. */
  editor: boolean;
  /**
   * The key under which the viewer's own stars are found in item.ratings.
   */
  viewerId: string;
  /** Handle gestures (editors only). */
  handle?: GestureResponderHandlers;
  /** The handle's tap, for screen readers, which cannot hold. */
  onHandleTap: () => void;
  /** Set while this row is lifted and dragged. */
  lifted?: Animated.Value;
  /**
   * Called for editors only; for others the pressable part is disabled.
   */
  onOpen: () => void;
  /**
   * Gets the star that was pressed, even when it is the rating already given. The row does not
   * tell a new rating from one taken back; that is up to the receiver.
   */
  onRate: (stars: 1 | 2 | 3) => void;
  /** Keeps the row's view, to measure where it lies when another row is dropped. */
  rowRef: (node: View | null) => void;
}

/**
 * The const assertion keeps the literal types 1, 2 and 3, which onRate demands; a plain array
 * would give it any number.
 */
const STARS = [1, 2, 3] as const;

/** One activity: its times, what and where, its marks, everyone's stars and its photo. */
export function PlanRow({ item, editor, viewerId, handle, onHandleTap, lifted, onOpen, onRate, rowRef }: PlanRowProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // A cancelled activity stays in the list, with a faint, struck title and a pill, and it can
  // still be opened and rated.
  const cancelled = item.status === 'cancelled';
  // Zero means the viewer has not rated, so all three stars are hollow and none is selected. With
  // 2, the first two are filled, but only the second is reported as selected to screen readers.
  const mine = item.ratings?.[viewerId] ?? 0;
  // Covers everyone's stars, the viewer's included: a 1 and a 3 show as "2.0 (2)". Without a
  // summary, nothing is drawn after the stars.
  const rated = ratingSummary(item);
  // Only a web address is opened outside the app; anything else a member typed stays plain text.
  const link = item.mapUrl ? webLink(item.mapUrl) : undefined;

  // An Animated.Value is an object, so lifted counts as true even while its offset is 0, and the
  // row looks raised before it has moved. The handle takes its gestures from the parent; a screen
  // reader's activate action goes to onHandleTap instead. Presses on a star or the link are taken
  // by the innermost pressable, so they do not open the editor as well.
  return (
    <Animated.View
      style={[styles.outer, lifted && [styles.lifted, { transform: [{ translateY: lifted }], shadowColor: C.text }]]}
    >
      {/* The handle lies beside the pressable part, so that its own taps and holds never open the editor. */}
      <View ref={rowRef} style={[styles.row, { backgroundColor: lifted ? C.cardHi : C.card, borderColor: C.line }]} testID={`plan-row-${item.id}`}>
        {editor && (
          <View
            {...handle}
            accessible
            accessibilityRole="button"
            accessibilityLabel={t('planStatusQ')}
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={onHandleTap}
            style={styles.handle}
            testID={`plan-handle-${item.id}`}
          >
            <Text style={[styles.handleMark, { color: C.faint }]}>⋮</Text>
          </View>
        )}
        <Pressable onPress={editor ? onOpen : undefined} disabled={!editor} accessibilityRole={editor ? 'button' : undefined} style={styles.press}>
          <View style={styles.time}>
            <Text style={[styles.clock, { color: C.teal }]}>{item.start !== undefined ? hhmm(item.start) : '·'}</Text>
            {item.end !== undefined && <Text style={[styles.clockEnd, { color: C.sub }]}>{hhmm(item.end)}</Text>}
          </View>
          <View style={styles.body}>
            <View style={styles.titleLine}>
              <Text style={[styles.title, textStart(rtl), { color: cancelled ? C.faint : C.text }, cancelled && styles.struck]}>
                {editor ? `${item.title} ✎` : item.title}
              </Text>
              {item.status === 'done' && <Pill text={`✓ ${t('doneTag')}`} colour={C.ok} fill={C.okDim} />}
              {cancelled && <Pill text={`✕ ${t('cancelledTag')}`} colour={C.danger} fill={C.dangerDim} />}
            </View>
            {!!item.place &&
              (link ? (
                <Pressable onPress={() => openUrl(link)} accessibilityRole="link" hitSlop={4}>
                  <Text style={[styles.place, styles.underlined, textStart(rtl), { color: C.teal }]}>{`📍 ${item.place}`}</Text>
              </Pressable>
            ) : (
              <Text style={[styles.place, textStart(rtl), { color: C.sub }]}>{`📍 ${item.place}`}</Text>
            ))}
          {!!item.note && <Text style={[styles.note, textStart(rtl), { color: C.sub }]}>{item.note}</Text>}
          <View style={styles.stars}>
            {STARS.map((k) => (
              <Pressable key={k} onPress={() => onRate(k)} hitSlop={6} accessibilityRole="button" accessibilityLabel={'★'.repeat(k)} accessibilityState={{ selected: mine === k }} testID={`plan-star-${item.id}-${k}`}>
                <Text style={[styles.star, { color: k <= mine ? C.gold : C.faint }]}>{k <= mine ? '★' : '☆'}</Text>
              </Pressable>
            ))}
            {rated && <Text style={[styles.average, { color: C.sub }]} testID={`plan-rating-${item.id}`}>{`${rated.average.toFixed(1)} (${rated.count})`}</Text>}
          </View>
          {!!item.photo && <Image source={{ uri: item.photo }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />}
        </View>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * A small coloured tag beside the title. Only done and cancelled activities get one; with another
 * status, or none, the title stands alone.
 */
function Pill({ text, colour, fill }: { text: string; colour: string; fill: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: fill }]}>
      <Text style={[styles.pillText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/**
 * The lifted style comes after outer in the style list, so its zIndex of 20 wins over 0 and the
 * row passes above its neighbours. Elevation gives the shadow on Android, the shadow fields give
 * it on iOS. The title may shrink and its line may wrap, so a long title does not push the pill
 * off the card.
 */
const styles = StyleSheet.create({
  outer: { zIndex: 0 },
  lifted: { zIndex: 20, elevation: 8, shadowOpacity: 0.25, shadowRadius: 10, shadowOffset: { width: 0, height: 4 } },
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: R.md },
  handle: { width: 32, alignItems: 'center', justifyContent: 'center' },
  press: { flex: 1, flexDirection: 'row', padding: 10, gap: 10 },
  handleMark: { fontSize: 22, fontWeight: '800' },
  time: { width: 48, alignItems: 'flex-start' },
  clock: { fontSize: 15, fontWeight: '800' },
  clockEnd: { fontSize: 13 },
  body: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  struck: { textDecorationLine: 'line-through' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
  place: { fontSize: 14 },
  underlined: { textDecorationLine: 'underline' },
  note: { fontSize: 13, lineHeight: 18 },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  star: { fontSize: 20 },
  average: { fontSize: 13, marginStart: 4 },
  photo: { width: 120, height: 80, borderRadius: R.sm, marginTop: 4 },
});
