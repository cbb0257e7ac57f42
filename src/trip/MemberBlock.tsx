/*
 * Draws one member's card and, when it is open, the editor for their participation. Nothing is
 * stored here: the open editor and role picker belong to the parent and arrive as props, while
 * role, share and paid-in sum are worked out from the trip on each render. Changes leave through
 * the optional callbacks in `actions`. Pressing the participation line calls `toggleEditor`, the
 * parent hands back a non-null `editor`, and `ParticipationEditor` appears under the card until a
 * value is chosen or the line is pressed again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Member, Trip } from '#/model/trip';
import {
  ASSIGNABLE_ROLES,
  fmt,
  paidInBy,
  readPlainAmount,
  removeBlock,
  roleOf,
  roundWhole,
  startingShare,
  suggestParticipation,
  type Role,
} from '#/money';
import { confirm, notify } from '#/platform/alert';
import { bidiLead, useI18n, type TextKey } from '#/ui/i18n';
import { Avatar, Button, Chip, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, themed } from '#/ui/theme';

import type { MemberActions } from './memberActions';
import { maskedPayNote, pctText, presetValues } from './memberText';

/** The one open participation editor: whose it is, its input mode and its text. */
export interface EditorState {
  /**
   * The parent compares this with each member's id and hands the state to the matching block only;
   * other blocks get null.
   */
  memberId: string;
  mode: 'pct' | 'amt';
  /**
   * Kept as raw text and parsed afresh on each render, so an empty or half-typed value can stand
   * in the field while the set button is disabled.
   */
  input: string;
  /** When the editor opened: the suggestion is worked out for that day. */
  openedAt: number;
}

/**
 * Being a full `Record` over `Role`, this stops compiling when a role is added without a text. The
 * tag and the picker chips both read from it.
 */
const ROLE_TEXT: Record<Role, TextKey> = {
  leader: 'leader',
  admin: 'adminWord',
  treasurer: 'roleTreasurer',
  planner: 'rolePlanner',
  member: 'userWord',
};

/**
 * Leader, treasurer and planner all fall through to gold, and so would a newly added role until it
 * gets a branch of its own.
 */
function roleColours(role: Role): { border: string; fill: string; text: string } {
  if (role === 'admin') return { border: C.teal, fill: C.tealDim, text: C.teal };
  if (role === 'member') return { border: C.fieldLine, fill: 'transparent', text: C.sub };
  return { border: C.gold, fill: C.goldDim, text: C.gold };
}

/**
 * What a block may offer depends on two things together: `canChange` for the viewer's right, and
 * the presence of the matching callback in `actions`. If either is lacking, the control is not
 * offered.
 */
interface MemberBlockProps {
  trip: Trip;
  member: Member;
  /** The viewer is the leader or an admin of an active trip. */
  canChange: boolean;
  actions: MemberActions;
  editor: EditorState | null;
  /**
   * Replaces the whole state, so callers spread the current editor when they change one field;
   * null closes it.
   */
  setEditor: (editor: EditorState | null) => void;
  /**
   * The participation is passed along because the parent uses it to fill the input when it opens
   * the editor.
   */
  toggleEditor: (memberId: string, participation: number) => void;
  /**
   * Independent of `editor`: a role picker and a participation editor can be open at the same
   * time.
   */
  pickerOpen: boolean;
  togglePicker: () => void;
  closePicker: () => void;
}

/** One member in the members sheet: badges, payment details, role and, in pot trips, participation. */
export function MemberBlock(props: MemberBlockProps) {
  const { trip, member: m, canChange, actions, editor, toggleEditor, pickerOpen, togglePicker, closePicker } = props;
  const { t, rtl } = useI18n();
  const start = textStart(rtl);
  const currency = t('currency');
  const role = roleOf(m);
  const tag = roleColours(role);
  // Any mode other than 'split' gets the pot treatment.
  const pot = trip.mode !== 'split';
  // A member without a stored value takes part in full, so a missing participation reads as 100.
  const participation = m.participation ?? 100;
  // Zero in split trips. A share of zero also switches off the amounts further down, both in the
  // text and in the editor.
  const share = pot ? startingShare(trip, m.id) : 0;
  const paidIn = pot ? paidInBy(trip, m.id) : 0;
  // A share of 700 at 50% gives 700 * 50 / 100 = 350, shown as " · 350" and the currency. Without
  // a share only the percentage is left.
  const shareText = share > 0 ? ` · ${fmt(roundWhole((share * participation) / 100))} ${currency}` : '';
  // One flag decides the ▾ mark, the accessibility role, whether the tag can be pressed and
  // whether the picker may show, so these cannot disagree. The leader's role is fixed here.
  const picksRole = !m.isLeader && !!actions.onSetRole && canChange;
  // A member the pot has paid out is settled: their participation is no longer theirs to change.
  const paidOut = pot && m.paidOutAt !== undefined;
  // Gates the editor as well as the pressable line, so an editor that was open disappears once the
  // member counts as paid out.
  const editsPart = pot && !paidOut && !!actions.onSetParticipation && canChange;
  const partText = `${t('participationWord')} ${t('pctValue', { p: pctText(participation) })}${shareText}`;
  const roleText = (role === 'leader' ? '★ ' : '') + t(ROLE_TEXT[role]) + (picksRole ? ' ▾' : '');

  // Checks for an obstacle first and asks for consent only when there is none; the callback runs
  // after a confirmed question and on no other path.
  const askRemove = async () => {
    const block = removeBlock(trip, m.id);
    // The remove control is not drawn for the leader or for the viewer's own entry, so these two
    // answers end without a message.
    if (block === 'leader' || block === 'self') return;
    // Money paid in and bills have different explanations, since each tells the user something
    // else to clear up.
    if (block === 'money' || block === 'bills') {
      await notify(t('cantRemoveTitle', { name: m.name }), t(block === 'money' ? 'cantRemoveMoney' : 'cantRemoveBills', { name: m.name }), t('ok'));
      return;
    }
    const sure = await confirm({
      title: t('removeMemberQ', { name: m.name }),
      body: t('removeMemberBody'),
      cancel: t('cancel'),
      action: t('removeWord'),
      destructive: true,
    });
    if (sure) actions.onRemoveMember?.(m.id);
  };

  return (
    <View style={styles.block} testID={`member-${m.id}`}>
      <View style={styles.firstLine}>
        <Avatar name={m.name} size={36} leader={m.isLeader} />
        <Text style={[styles.name, start]} numberOfLines={1}>
          {bidiLead(rtl) + m.name}
          {m.userId !== undefined && <Text style={styles.linked}> ✓</Text>}
          {m.id === trip.myMemberId && <Text style={styles.you}>{`  · ${t('youWord')}`}</Text>}
        </Text>
        <Pressable
          accessibilityRole={picksRole ? 'button' : 'text'}
          accessibilityLabel={`${roleText} · ${m.name}`}
          disabled={!picksRole}
          onPress={picksRole ? togglePicker : undefined}
          style={styles.target}
          testID={`role-${m.id}`}
        >
          <View style={[styles.tag, { borderColor: tag.border, backgroundColor: tag.fill }]}>
            <Text style={[styles.tagText, { color: tag.text }]}>{roleText}</Text>
          </View>
        </Pressable>
      </View>

      {pot && paidIn > 0 && <Text style={[styles.sub, start]}>{`${t('paidIn')} ${fmt(paidIn)} ${currency}`}</Text>}

      {paidOut && (
        <Text style={[styles.paidOut, start]} testID={`paid-out-${m.id}`}>
          {`✓ ${t('paidBackNote')}`}
        </Text>
      )}
      {editsPart && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${partText} ✎ · ${m.name}`}
          onPress={() => toggleEditor(m.id, participation)}
          style={styles.target}
          testID={`participation-${m.id}`}
        >
          <Text style={[styles.partEdit, start]}>{`${partText} ✎`}</Text>
        </Pressable>
      )}
      {pot && !paidOut && !editsPart && participation < 100 && (
        <Text style={[styles.partShown, start]} testID={`participation-${m.id}`}>
          {partText}
        </Text>
      )}

      {m.payNote !== undefined && m.payNote !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('payDetails')} · ${m.name}`}
          onPress={() => void notify(`💳 ${m.name}`, m.payNote, t('ok'))}
          testID={`paynote-${m.id}`}
        >
          <Text style={[styles.sub, start]}>{`💳 ${maskedPayNote(m.payNote)} 👁`}</Text>
        </Pressable>
      )}

      {actions.onRemoveMember && canChange && !m.isLeader && m.id !== trip.myMemberId && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('removeFromTrip')} · ${m.name}`}
          onPress={() => void askRemove()}
          testID={`remove-${m.id}`}
          style={[styles.self, styles.target]}
        >
          <Text style={styles.remove}>{t('removeFromTrip')}</Text>
        </Pressable>
      )}

      {picksRole && pickerOpen && (
        <View style={styles.editor} testID={`role-picker-${m.id}`}>
          <View style={styles.chips}>
            {ASSIGNABLE_ROLES.map((r) => (
              <Chip
                key={r}
                label={t(ROLE_TEXT[r])}
                selected={role === r}
                onPress={() => {
                  // The action is called even when the chip of the role already held is pressed.
                  actions.onSetRole?.(m.id, r);
                  closePicker();
                }}
              />
            ))}
          </View>
          <Text style={[styles.hint, start]}>{t('roleHint')}</Text>
        </View>
      )}

      {editsPart && editor && <ParticipationEditor {...props} editor={editor} share={share} participation={participation} />}
    </View>
  );
}

/**
 * Takes `share` and `participation` ready-made from `MemberBlock`, so the chips and the line above
 * them count from the same numbers.
 */
function ParticipationEditor({
  trip,
  member: m,
  actions,
  editor,
  setEditor,
  share,
  participation,
}: MemberBlockProps & { editor: EditorState; share: number; participation: number }) {
  const { t, rtl } = useI18n();
  const start = textStart(rtl);
  const currency = t('currency');
  // Tied to the opening time, so the suggestion does not move while the editor is open. It may be
  // undefined; then no chip gets a star and the hint is left out.
  const suggested = suggestParticipation(trip, editor.openedAt, m.joinedAt === undefined);
  const typed = readPlainAmount(editor.input);
  // The ceiling follows the mode: 100 for a percentage, the member's full share for an amount.
  // With a share of 700, an amount of 700 passes and 701 does not.
  const limit = editor.mode === 'pct' ? 100 : share;
  // The floor is 1 in both modes, so 0.5 is refused either way. Testing for undefined first covers
  // unreadable text, and lets the guard in `set` narrow `typed` to a number.
  const settable = typed !== undefined && typed >= 1 && typed <= limit;
  // Amounts need a share to be a part of. Switching mode refills the field from the saved
  // participation, not from what was typed: 50% of 700 turns "50" into "350".
  const amountMode = share > 0 && !!actions.onSetShareAmount;

  // Presets are percentages, so they go to `onSetParticipation` even while the field is in amount
  // mode.
  const choose = (value: number) => {
    actions.onSetParticipation?.(m.id, value);
    setEditor(null);
  };
  // Repeats the button's disabled test. An amount is handed on as typed, through its own callback,
  // and is not converted to a percentage here.
  const set = () => {
    if (!settable) return;
    if (editor.mode === 'pct') actions.onSetParticipation?.(m.id, typed);
    else actions.onSetShareAmount?.(m.id, typed);
    setEditor(null);
  };

  return (
    <View style={styles.editor} testID={`part-editor-${m.id}`}>
      <View style={styles.chips}>
        {presetValues(suggested).map((value) => (
          <Chip
            key={value}
            label={
              t('pctValue', { p: pctText(value) }) +
              (share > 0 ? ` · ${fmt(roundWhole((share * value) / 100))}` : '') +
              (value === suggested ? ' ★' : '')
            }
            selected={value === participation}
            onPress={() => choose(value)}
            testID={`preset-${value}`}
          />
        ))}
      </View>
      {suggested !== undefined && <Text style={[styles.hint, start]}>{t('partSuggested')}</Text>}
      {amountMode && (
        <View style={styles.chips}>
          <Chip
            label={t('pctSign')}
            selected={editor.mode === 'pct'}
            onPress={() => setEditor({ ...editor, mode: 'pct', input: pctText(participation) })}
            testID="mode-pct"
          />
          <Chip
            label={currency}
            selected={editor.mode === 'amt'}
            onPress={() => setEditor({ ...editor, mode: 'amt', input: String(roundWhole((share * participation) / 100)) })}
            testID="mode-amt"
          />
        </View>
      )}
      <View style={styles.setRow}>
        <Field
          rtl={rtl}
          value={editor.input}
          onChangeText={(input) => setEditor({ ...editor, input })}
          placeholder={editor.mode === 'pct' ? t('pctSign') : currency}
          accessibilityLabel={`${t('participationWord')} · ${m.name} (${editor.mode === 'pct' ? t('pctSign') : currency})`}
          keyboardType="decimal-pad"
          style={styles.grow}
          testID="part-input"
        />
        <Button label={t('setWord')} onPress={set} disabled={!settable} testID="part-set" />
      </View>
      <Text style={[styles.hint, start]}>{t('partHint')}</Text>
    </View>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    block: { backgroundColor: p.card, borderColor: p.line, borderWidth: 1, borderRadius: 18, padding: 12, gap: 6 },
    firstLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    name: { flex: 1, color: p.text, fontSize: 16, fontWeight: '700' },
    linked: { color: p.teal },
    you: { color: p.sub, fontWeight: '400' },
    tag: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
    tagText: { fontSize: 12, fontWeight: '700' },
    sub: { color: p.sub, fontSize: 13 },
    partEdit: { color: p.teal, fontSize: 13, fontWeight: '600' },
    partShown: { color: p.gold, fontSize: 13, fontWeight: '600' },
    paidOut: { color: p.ok, fontSize: 13, fontWeight: '700' },
    remove: { color: p.danger, fontSize: 13, fontWeight: '700' },
    self: { alignSelf: 'flex-start' },
    // Small drawings that take a finger's height to press.
    target: { minHeight: 44, justifyContent: 'center' },
    editor: { gap: 8, paddingTop: 4 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    hint: { color: p.sub, fontSize: 12 },
    setRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
  }),
);
