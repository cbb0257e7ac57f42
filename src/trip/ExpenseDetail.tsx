/*
 * Shows one expense in a sheet and turns presses into callbacks that carry the expense or its id.
 * `ExpenseDetail` picks the copy to show and holds the comment draft and the open state of the
 * history. `Body` draws that copy, decides what this phone's member may change, and runs the photo
 * pick and the delete question before it calls an action. On a split trip `WhoOwes` works out the
 * lines about who paid and who owes. A saved change comes back through the `trip` prop, not
 * through local state.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { nameOf as memberName } from '#/model/members';
import type { Expense, Trip } from '#/model/trip';
import { can, expenseShares, fmt, isPayment } from '#/money';
import { confirm } from '#/platform/alert';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Avatar, BusyLine, Button, Field, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { localDate } from './dates';
import { rateText } from './rateText';
import { usePhotoPick } from './usePhotoPick';

/** What the detail hands up to its screen; it writes nothing itself. */
export interface ExpenseDetailActions {
  /**
   * Gets the whole expense as shown, which may be newer than the one the screen passed in; the
   * other actions get only its id.
   */
  onEdit: (expense: Expense) => void;
  /**
   * `text` is already trimmed and never empty.
   */
  onComment: (expenseId: string, text: string) => void;
  /**
   * Called for a first receipt and for a replacement alike, and only when the pick gave a photo.
   */
  onReceipt: (expenseId: string, photo: string) => void;
  /** Called once the deletion was confirmed. */
  onDelete: (expenseId: string) => void;
}

export interface ExpenseDetailProps extends ExpenseDetailActions {
  trip: Trip;
  /** The expense to show; none hides the sheet. */
  expense: Expense | null | undefined;
  /**
   * Called for each way out: the sheet's own closing, the button at the bottom and a confirmed
   * deletion.
   */
  onClose: () => void;
}

/** A member's name, or "؟" for an id that names nobody. */
function nameOf(trip: Trip, id: string | undefined): string {
  return memberName(trip, id, '؟');
}

/**
 * One expense in full, with its history, who owes what on a split bill, the receipt and the
 * comment thread. It follows the trip's current copy of the expense, so an edit that arrives by
 * sync while the sheet is open shows at once; an expense deleted elsewhere keeps its last copy.
 */
export function ExpenseDetail({ trip, expense, onClose, ...actions }: ExpenseDetailProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Kept here and not in `Body`, which is unmounted while no expense is shown.
  const [comment, setComment] = useState('');
  const [historyOpen, setHistoryOpen] = useState(false);

  // The trip's copy wins over the prop: if the prop says 90 and the trip now says 120, 120 is
  // shown. When the id is no longer in the trip, the prop itself is used. With no expense this is
  // undefined and `Body` is not drawn.
  const shown = expense ? (trip.expenses.find((e) => e.id === expense.id) ?? expense) : undefined;
  // Everything that closes the sheet must go through here, or the next expense would open with its
  // history unfolded.
  const close = () => {
    setHistoryOpen(false);
    onClose();
  };

  return (
    <Sheet visible={!!expense} onClose={close} label={shown?.label} testID="expense-detail">
      {shown && (
        <Body
          trip={trip}
          expense={shown}
          comment={comment}
          setComment={setComment}
          historyOpen={historyOpen}
          toggleHistory={() => setHistoryOpen((open) => !open)}
          actions={actions}
          onClose={close}
          t={t}
          rtl={rtl}
        />
      )}
    </Sheet>
  );
}

interface BodyProps {
  trip: Trip;
  /**
   * The copy already looked up in the trip, so ids and amounts taken from it are current.
   */
  expense: Expense;
  comment: string;
  setComment: (text: string) => void;
  historyOpen: boolean;
  toggleHistory: () => void;
  actions: ExpenseDetailActions;
  onClose: () => void;
  t: ReturnType<typeof useI18n>['t'];
  rtl: boolean;
}

/**
 * Draws the expense and holds the handlers. The draft and the history state come from the parent,
 * so only the photo pick keeps its state at this level.
 */
function Body({ trip, expense, comment, setComment, historyOpen, toggleHistory, actions, onClose, t, rtl }: BodyProps) {
  const photo = usePhotoPick();
  // Both conditions are needed: a settled trip locks even its leader out. This guards editing,
  // deleting and replacing a receipt, but not comments or a first receipt.
  const canEdit = trip.status === 'active' && can(trip, trip.myMemberId, 'money');
  // A settle payment is not edited into something else; a wrong one is deleted and recorded again.
  const payment = isPayment(expense);
  const start = textStart(rtl);
  const currency = t('currency');
  const history = expense.history ?? [];
  const comments = expense.comments ?? [];
  const leaderId = trip.members.find((m) => m.isLeader)?.id;
  // An expense without `addedBy` is put down to the leader.
  const addedBy = nameOf(trip, expense.addedBy ?? leaderId);
  // Decides both whether sending is possible and what is sent: "  paid in cash  " goes out as
  // "paid in cash", and three spaces become an empty string, which disables the button.
  const trimmed = comment.trim();

  const send = () => {
    // The keyboard's submit key also calls `send` and is not stopped by the disabled button, so
    // the blank check is needed here too.
    if (!trimmed) return;
    actions.onComment(expense.id, trimmed);
    setComment('');
  };

  // Has no permission check of its own: the empty-receipt button is open to everybody, and the
  // picture's press is disabled without `canEdit`. A pick that gives nothing calls no action, so
  // the expense stays as it was.
  const attach = async () => {
    const receipt = await photo.pick(600, 0.5);
    if (receipt) actions.onReceipt(expense.id, receipt);
  };

  // Cancelling leaves both the expense and the sheet alone. While the question is open the expense
  // may be deleted on another phone, so `onDelete` has to cope with an id that is no longer in the
  // trip.
  const remove = async () => {
    const sure = await confirm({ title: t('deleteExpenseQ'), body: '', cancel: t('cancel'), action: t('delete'), destructive: true });
    if (!sure) return;
    actions.onDelete(expense.id);
    onClose();
  };

  // `keyboardShouldPersistTaps` lets a tap on the send button count while the keyboard is up,
  // instead of only closing it. The history is copied before it is reversed, because `reverse`
  // works in place and would reorder the stored trip's own array. Its keys join time and index,
  // since two edits can carry the same time. A payment loses only its edit button and can still be
  // deleted.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <Text style={[styles.title, start]} testID="detail-label">
            {expense.label}
          </Text>
          <Text style={[styles.amount, start]} testID="detail-amount">
            {fmt(expense.amount)} {currency}
          </Text>
          {expense.fx && (
            <Text style={[styles.sub, start]} testID="detail-fx">
              {`${fmt(expense.fx.amount)} ${expense.fx.cur} × ${rateText(expense.fx.rate)}`}
            </Text>
          )}
          <Text style={[styles.sub, start]}>
            {t('addedByLine', { name: addedBy, date: localDate(expense.at) })}
            {expense.note ? ` · ${expense.note}` : ''}
          </Text>
        </View>
        {canEdit && (
          <View style={styles.actions}>
            {!payment && (
              <Pressable accessibilityRole="button" onPress={() => actions.onEdit(expense)} hitSlop={8} testID="detail-edit">
                <Text style={styles.edit}>{t('edit')}</Text>
              </Pressable>
            )}
            <Pressable accessibilityRole="button" onPress={() => void remove()} hitSlop={8} testID="detail-delete">
              <Text style={styles.delete}>{t('delete')}</Text>
            </Pressable>
          </View>
        )}
      </View>

      {history.length > 0 && (
        <View>
          <Pressable accessibilityRole="button" onPress={toggleHistory} testID="detail-history">
            <Text style={[styles.link, start]}>
              {`🕓 ${t('historyWord')} (${history.length}) ${historyOpen ? '▴' : '▾'}`}
            </Text>
          </Pressable>
          {historyOpen &&
            history
              .slice()
              .reverse()
              .map((edit, i) => (
                <Text key={`${edit.at}-${i}`} style={[styles.sub, start]} testID="history-entry">
                  {`${localDate(edit.at)} · ${nameOf(trip, edit.by)} — ${edit.note}`}
                </Text>
              ))}
        </View>
      )}

      {trip.mode === 'split' && <WhoOwes trip={trip} expense={expense} t={t} rtl={rtl} />}

      <Text style={[styles.section, start]}>{t('receipt')}</Text>
      {expense.receipt ? (
        <Pressable
          accessibilityRole={canEdit ? 'button' : 'image'}
          accessibilityLabel={t('receipt')}
          disabled={!canEdit || photo.busy}
          onPress={canEdit ? () => void attach() : undefined}
        >
          <Image source={{ uri: expense.receipt }} style={styles.receipt} resizeMode="cover" testID="detail-receipt" />
        </Pressable>
      ) : (
        <Button label={`📷 ${t('addReceipt')}`} kind="ghost" disabled={photo.busy} onPress={() => void attach()} testID="detail-attach" />
      )}
      {photo.busy && <BusyLine label={t('photoBusy')} />}

      <Text style={[styles.section, start]}>{t('comments')}</Text>
      {comments.length === 0 ? (
        <Text style={[styles.sub, start]}>{t('noComments')}</Text>
      ) : (
        comments.map((c) => {
          // Looked up once for both the avatar and the heading, so the two cannot disagree.
          const name = nameOf(trip, c.memberId);
          return (
            <View key={c.id} style={styles.comment} testID="comment">
              <Avatar name={name} size={30} leader={c.memberId === leaderId} />
              <View style={styles.grow}>
                <Text style={[styles.commentHead, start]}>
                  {bidiLead(rtl) + name}
                  <Text style={styles.faint}>{`  ${localDate(c.at)}`}</Text>
                </Text>
                <Text style={[styles.commentText, start]}>{c.text}</Text>
              </View>
            </View>
          );
        })
      )}
      <View style={styles.commentRow}>
        <Field
          rtl={rtl}
          value={comment}
          onChangeText={setComment}
          placeholder={t('addComment')}
          style={styles.grow}
          onSubmitEditing={send}
          testID="comment-field"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: !trimmed }}
          disabled={!trimmed}
          onPress={send}
          style={[styles.send, { opacity: trimmed ? 1 : 0.4 }]}
          testID="comment-send"
        >
          <Text style={styles.sendMark}>{rtl ? '◀' : '▶'}</Text>
        </Pressable>
      </View>

      <Button label={t('cancel')} kind="ghost" onPress={onClose} testID="detail-close" />
    </ScrollView>
  );
}

/** Who paid a split bill and what everyone else owes for it. */
function WhoOwes({ trip, expense, t, rtl }: { trip: Trip; expense: Expense; t: BodyProps['t']; rtl: boolean }) {
  const start = textStart(rtl);
  const currency = t('currency');
  // The payer owes nothing to themselves, so their share is dropped: 90 shared by c, b and a and
  // paid by b leaves c 30 and a 30. With no `paidBy` nothing is dropped.
  const shares = [...expenseShares(trip, expense)].filter(([id]) => id !== expense.paidBy);
  // A payment gets a single line from payer to receiver. The receiver is the first share left
  // after the payer's is removed, or the first participant when no share is left.
  if (isPayment(expense)) {
    return (
      <View style={styles.box} testID="detail-shares">
        <Text style={[styles.paid, start]}>
          {t('notifPayment', { from: nameOf(trip, expense.paidBy), to: nameOf(trip, shares[0]?.[0] ?? expense.participants?.[0]), amount: fmt(expense.amount), cur: currency })}
        </Text>
      </View>
    );
  }
  // Without a payer the paid line is left out and the shares stand alone.
  return (
    <View style={styles.box} testID="detail-shares">
      {expense.paidBy !== undefined && (
        <Text style={[styles.paid, start]}>
          {t('paidLine', { name: nameOf(trip, expense.paidBy), amount: `${fmt(expense.amount)} ${currency}` })}
        </Text>
      )}
      {shares.map(([id, amount]) => (
        <Text key={id} style={[styles.owes, start]} testID="owes-line">
          {t('owesLine', { name: nameOf(trip, id), amount: `${fmt(amount)} ${currency}` })}
        </Text>
      ))}
    </View>
  );
}

/**
 * Colours come only from the palette `p`, so a new style should take its colour from there too.
 * The height limit on `scroll` makes a long expense scroll inside the sheet.
 */
const styles = themed((p) =>
  StyleSheet.create({
    scroll: { maxHeight: 560 },
    content: { gap: 12, paddingBottom: 8 },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    grow: { flex: 1 },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
    amount: { color: p.gold, fontSize: 18, fontWeight: '700', marginTop: 2 },
    sub: { color: p.sub, fontSize: 13, marginTop: 2 },
    faint: { color: p.faint, fontSize: 12, fontWeight: '400' },
    actions: { alignItems: 'flex-end', gap: 10 },
    edit: { color: p.teal, fontWeight: '700', fontSize: 15 },
    delete: { color: p.danger, fontWeight: '700', fontSize: 15 },
    link: { color: p.teal, fontWeight: '600', fontSize: 14 },
    box: { backgroundColor: p.card, borderColor: p.line, borderWidth: 1, borderRadius: 16, padding: 12, gap: 4 },
    paid: { color: p.ok, fontWeight: '700', fontSize: 14 },
    owes: { color: p.text, fontSize: 14 },
    section: { color: p.sub, fontWeight: '700', fontSize: 13, marginTop: 4, textTransform: 'uppercase' },
    receipt: { width: '100%', height: 220, borderRadius: 16, backgroundColor: p.cardHi },
    comment: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    commentHead: { color: p.text, fontWeight: '700', fontSize: 14 },
    commentText: { color: p.text, fontSize: 14, marginTop: 2 },
    commentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    send: { width: 44, height: 44, borderRadius: 22, backgroundColor: p.teal, alignItems: 'center', justifyContent: 'center' },
    sendMark: { color: p.onTeal, fontSize: 16 },
  }),
);
