import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { setTripDetails, settleTrip } from '#/model/tripOps';
import { useTrips } from '#/model/TripsProvider';
import {
  addMember,
  can,
  canSettle,
  fmt,
  hasLeadRight,
  removeMember,
  setRole,
  spent,
  splitBalances,
  splitTransfers,
  tripCurrency,
  type AssignableRole,
} from '#/money';
import { ExchangeBox } from '#/ui/money/ExchangeBox';
import { confirm } from '#/platform/alert';
import { shareText } from '#/platform/share';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { BillList } from './BillList';
import { BillModal } from './BillModal';
import type { BillSave } from './billForm';
import { saveBill } from './billSave';
import { EditSheet } from './EditSheet';
import { ExpenseDetail } from './ExpenseDetail';
import { MembersRow } from './MembersRow';
import {
  DeletedBin,
  ExportRow,
  InviteSheet,
  pushToTrip,
  RemovedBanner,
  SectionHeader,
  SettledCard,
  TitleBlock,
  TripHeader,
  useSeatUpkeep,
  useSync,
  useTripFlows,
} from './shared';
import { SplitBalances } from './SplitBalances';
import { mayLeaveSplit, summaryText, transferLines } from './splitText';
import { WhoPaysWhom } from './WhoPaysWhom';

export interface SplitTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onCharts: () => void;
}

type Section = 'bal' | 'who' | 'act';

/**
 * A split trip on one scrolling page: what the group spent, everyone's balance, the fewest
 * transfers that square the group, the bills, the deleted bills and the exports. Every change
 * goes through the store as a function of the trip as it is then, since a sync may have changed
 * it since this screen drew.
 */
export function SplitTripScreen({ trip, onBack, onCharts }: SplitTripScreenProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const { update, replace } = useTrips();
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Expense | null>(null);
  const [shown, setShown] = useState<Expense | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [collapsed, setCollapsed] = useState<ReadonlySet<Section>>(new Set());

  useSync(trip, replace);
  useSeatUpkeep(trip);
  const flows = useTripFlows(trip, { onBack, mayLeave: mayLeaveSplit });

  const iAmAdmin = hasLeadRight(trip, trip.myMemberId);
  const canMoney = can(trip, trip.myMemberId, 'money');
  const balances = splitBalances(trip);
  const transfers = splitTransfers(balances);
  const total = spent(trip);
  const currency = t('currency');
  const foreign = tripCurrency(trip);
  const active = trip.status === 'active';
  const lead = bidiLead(rtl);
  const openDetails = iAmAdmin ? () => setDetailsOpen(true) : undefined;

  const toggle = (section: Section) =>
    setCollapsed((now) => {
      const next = new Set(now);
      if (!next.delete(section)) next.add(section);
      return next;
    });
  const sectionOpen = (section: Section) => !collapsed.has(section);

  const change = (edit: (current: Trip) => Trip) => update(trip.id, edit);

  const closeEditor = () => {
    setAdding(false);
    setEditing(null);
  };

  const onSave: BillSave = (label, amount, paidBy, participants, note, split, extras) => {
    const input = { label, amount, paidBy, participants, note, split, extras };
    change((current) => saveBill(current, input, { editing: editing ?? undefined, now: Date.now(), t }));
    const payer = trip.members.find((m) => m.id === paidBy)?.name ?? '?';
    pushToTrip(trip.code, trip.myMemberId, trip.name, t('notifBill', { name: payer, label, amount: fmt(amount), cur: currency }));
    closeEditor();
  };

  const settle = async () => {
    const lines = transferLines(trip, transfers, t, lead).join('\n');
    const sure = await confirm({
      title: t('settleQ'),
      body: `${t('settleImpactLead')}\n\n${lines}`,
      cancel: t('cancel'),
      action: t('confirmSettle'),
    });
    if (!sure) return;
    // Settling needs the managing right on the trip as it is now; a trip settled meanwhile stays as it is.
    change((current) => (canSettle(current, current.myMemberId) ? settleTrip(current, lines, { by: current.myMemberId, now: Date.now() }) : current));
  };

  return (
    <View style={styles.screen} testID="split-trip">
      <TripHeader
        modeTitle={t('modeSplitTitle')}
        onBack={onBack}
        onCharts={onCharts}
        onInvite={iAmAdmin ? flows.openInvite : undefined}
        onMore={flows.openMore}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TitleBlock trip={trip} onEdit={openDetails} />
        <RemovedBanner trip={trip} onBack={onBack} />
        <View style={styles.pad}>
          <MembersRow
            trip={trip}
            onAddMember={(name) => change((current) => addMember(current, name, Date.now()))}
            onRemoveMember={(id) => change((current) => removeMember(current, id))}
            onSetRole={(id, role: AssignableRole) => change((current) => setRole(current, id, role, Date.now()))}
            onInvite={flows.openInvite}
          />
        </View>

        <View style={[styles.pad, styles.sections]}>
          <Card testID="total-card">
            <Text style={[styles.caption, textStart(rtl)]}>{t('groupSpent')}</Text>
            <Text style={[styles.total, textStart(rtl)]} testID="group-spent">
              {`${fmt(total)} ${currency}`}
            </Text>
          </Card>

          {foreign !== undefined && foreign !== 'AED' && (
            <ExchangeBox code={foreign} rtl={rtl} label={t('exchangeWord')} liveLabel={t('liveRateWord')} onPressCode={openDetails} />
          )}

          {active && canMoney && <Button label={t('addExpense')} onPress={() => setAdding(true)} testID="add-bill" />}
          {active && !canMoney && <Text style={[styles.hint, textStart(rtl)]}>{t('viewOnly')}</Text>}
          {!active && <SettledCard trip={trip} />}

          <SectionHeader title={t('balances')} open={sectionOpen('bal')} onToggle={() => toggle('bal')} testID="section-bal" />
          {sectionOpen('bal') && <SplitBalances trip={trip} balances={balances} />}

          <SectionHeader title={t('whoPaysWhom')} open={sectionOpen('who')} onToggle={() => toggle('who')} testID="section-who" />
          {sectionOpen('who') && (
            <WhoPaysWhom
              trip={trip}
              transfers={transfers}
              onShareSummary={() => void shareText(summaryText(trip, total, transfers, t, lead))}
              onSettle={active && canSettle(trip, trip.myMemberId) ? () => void settle() : undefined}
            />
          )}

          <SectionHeader title={t('activity')} open={sectionOpen('act')} onToggle={() => toggle('act')} testID="section-act" />
          {sectionOpen('act') && <BillList trip={trip} onOpen={setShown} />}

          <DeletedBin trip={trip} />
          <ExportRow trip={trip} />
        </View>
      </ScrollView>

      <BillModal visible={adding || editing !== null} trip={trip} initial={editing} onClose={closeEditor} onSave={onSave} />
      <ExpenseDetail
        trip={trip}
        expense={shown}
        onClose={() => setShown(null)}
        onEdit={(bill) => {
          setShown(null);
          setEditing(bill);
        }}
      />
      <InviteSheet visible={flows.inviteOpen} trip={trip} onClose={flows.closeInvite} />
      <EditSheet
        visible={detailsOpen}
        trip={trip}
        onClose={() => setDetailsOpen(false)}
        onSave={(name, destination, photo, { startAt, endAt }, cur) => {
          change((current) => setTripDetails(current, { name, destination, photo, startAt, endAt, currency: cur }));
          setDetailsOpen(false);
        }}
      />
    </View>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.bg },
    content: { paddingBottom: 40 },
    pad: { paddingHorizontal: 16 },
    sections: { gap: 12, marginTop: 8 },
    caption: { color: p.sub, fontSize: 13, fontWeight: '700' },
    total: { color: p.text, fontSize: 30, fontWeight: '800', marginTop: 4 },
    hint: { color: p.sub, fontSize: 13 },
  }),
);
