import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { addMember, fmt, hasLeadRight, remaining, removeMember, setParticipation, setRole, setShareAmount } from '#/money';
import type { Contribution, Expense, Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { ExpenseDetail } from '#/split/ExpenseDetail';
import { MembersRow } from '#/split/MembersRow';
import {
  InviteSheet,
  RemovedBanner,
  TitleBlock,
  TripHeader,
  meOf,
  nameOf,
  pushToTrip,
  useSeatUpkeep,
  useSync,
  useTripFlows,
} from '#/split/shared';
import { useI18n } from '#/ui/i18n';

import { EditTripModal } from './EditTripModal';
import { ExpenseModal } from './ExpenseModal';
import { MoneyTab } from './MoneyTab';
import { PayModal } from './PayModal';
import { addExpense, askRefill, editExpense, editTrip, markPaid, mayLeavePot, quickSpend, type ExpenseInput, type TripEdit } from './potSaves';
import { QuickSpendSheet } from './QuickSpendSheet';
import { RefillModal } from './RefillModal';
import { EmptyTab, TabBar, type TripTab } from './TabBar';

export interface PotTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onSettle: () => void;
  onCharts: () => void;
}

type SheetName = 'expense' | 'spend' | 'refill' | 'edit';

/**
 * The home of one pot trip. It keeps only its own view state (open sheets, the tab); every figure
 * comes from the trip as the store holds it, and every change is a function of the store's current
 * copy, so a merge that arrives while a sheet is open is neither lost nor overwritten.
 */
export function PotTripScreen({ trip, onBack, onSettle, onCharts }: PotTripScreenProps) {
  const { t } = useI18n();
  const { update, replace } = useTrips();
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [paying, setPaying] = useState<Contribution | undefined>(undefined);
  const [shown, setShown] = useState<Expense | null>(null);
  const [editing, setEditing] = useState<Expense | undefined>(undefined);
  const [tab, setTab] = useState<TripTab>('money');

  useSync(trip, replace);
  useSeatUpkeep(trip);
  const flows = useTripFlows(trip, { onBack, mayLeave: mayLeavePot });

  const me = meOf(trip);
  const lead = hasLeadRight(trip, trip.myMemberId);
  const mayEditTotal = lead && trip.mode !== 'split' && trip.status === 'active';
  const cur = t('currency');
  const change = useCallback((fn: (current: Trip) => Trip) => update(trip.id, fn), [update, trip.id]);
  const actor = (current: Trip) => ({ by: current.myMemberId, now: Date.now() });
  const notify = (body: string) => pushToTrip(trip.code, trip.myMemberId, trip.name, body);
  const close = () => setSheet(null);

  const saveExpense = (input: ExpenseInput) => {
    if (editing) {
      const id = editing.id;
      const words = { t, nameOf: (memberId: string) => nameOf(trip, memberId, '?') };
      change((current) => editExpense(current, id, input, words, actor(current)));
    } else {
      change((current) => addExpense(current, input, actor(current)));
      notify(t('notifBill', { name: me?.name ?? '?', label: input.label, amount: fmt(input.amount), cur }));
    }
    closeExpense();
  };
  const closeExpense = () => {
    setSheet(null);
    setEditing(undefined);
  };
  const spend = (amount: number, text: string) => {
    const label = text || t('spendFallback');
    const left = remaining(trip) - amount;
    change((current) => quickSpend(current, amount, label, actor(current)));
    notify(t('notifSpent', { label, amount: fmt(amount), left: fmt(left), cur }));
    close();
  };
  const refill = (each: number) => {
    change((current) => askRefill(current, each, Date.now()));
    notify(t('notifRefill', { amount: fmt(each), cur }));
    close();
  };
  const saveTrip = (edit: TripEdit) => {
    const total = mayEditTotal ? edit.total : undefined;
    change((current) => editTrip(current, { ...edit, total }, Date.now(), t('sugTotal')));
    close();
  };
  const pay = (method: string) => {
    const id = paying?.id;
    if (id) change((current) => markPaid(current, id, method, Date.now()));
    setPaying(undefined);
  };

  const openEdit = lead ? () => setSheet('edit') : undefined;
  const now = () => Date.now();

  return (
    <View style={{ flex: 1 }} testID="pot-trip">
      <TripHeader
        modeTitle={t('modePotTitle')}
        onBack={onBack}
        onCharts={onCharts}
        onInvite={lead ? flows.openInvite : undefined}
        onMore={flows.openMore}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 24 }} keyboardShouldPersistTaps="handled">
        {tab !== 'chat' && (
          <>
            <TitleBlock trip={trip} onEdit={openEdit} />
            <RemovedBanner trip={trip} onBack={onBack} />
          </>
        )}
        <View style={{ paddingHorizontal: 16 }}>
          <MembersRow
            trip={trip}
            onAddMember={(name) => change((current) => addMember(current, name, now()))}
            onRemoveMember={(id) => change((current) => removeMember(current, id))}
            onSetParticipation={(id, percent) => change((current) => setParticipation(current, id, percent, now()))}
            onSetShareAmount={(id, amount) => change((current) => setShareAmount(current, id, amount, now()))}
            onSetRole={(id, role) => change((current) => setRole(current, id, role, now()))}
            onInvite={flows.openInvite}
          />
        </View>
        {/* The chat's unread count joins here when the chat arrives. */}
        <TabBar tab={tab} onTab={setTab} chatUnread={0} />
        {tab === 'money' ? (
          <MoneyTab
            trip={trip}
            onEditTrip={openEdit}
            onSpend={() => setSheet('spend')}
            onAddExpense={() => {
              setEditing(undefined);
              setSheet('expense');
            }}
            onRefill={() => setSheet('refill')}
            onSettle={onSettle}
            onMarkPaid={setPaying}
            onOpenExpense={setShown}
            onPlanTab={() => setTab('plan')}
          />
        ) : (
          <EmptyTab tab={tab} />
        )}
      </ScrollView>

      <ExpenseModal visible={sheet === 'expense' || editing !== undefined} trip={trip} expense={editing} onClose={closeExpense} onSave={saveExpense} />
      <QuickSpendSheet visible={sheet === 'spend'} trip={trip} onClose={close} onSave={spend} />
      <RefillModal visible={sheet === 'refill'} trip={trip} onClose={close} onSave={refill} />
      <EditTripModal visible={sheet === 'edit'} trip={trip} onClose={close} onSave={saveTrip} mayEditTotal={mayEditTotal} />
      <PayModal contribution={paying} name={nameOf(trip, paying?.memberId, '?')} onClose={() => setPaying(undefined)} onSave={pay} />
      <ExpenseDetail
        trip={trip}
        expense={shown}
        onClose={() => setShown(null)}
        onEdit={(expense) => {
          setShown(null);
          setEditing(expense);
        }}
      />
      <InviteSheet visible={flows.inviteOpen} trip={trip} onClose={flows.closeInvite} />
    </View>
  );
}
