import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { can, canSettle, fmt, LEDGER_CURRENCY, tripCurrency, type Transfer } from '#/money';
import { confirm } from '#/platform/alert';
import { ExportRow, SettledCard, TripFrame, useSections, useTripActions } from '#/trip';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { ExchangeBox } from '#/ui/money/ExchangeBox';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import type { BillSave } from './billForm';
import { BillModal } from './BillModal';
import { PaymentSheet } from './PaymentSheet';
import { SplitRowView } from './SplitRow';
import { splitFigures, splitRows, type SplitRow, type SplitSection } from './splitRows';
import { mayLeaveSplit, summaryText, transferLines } from './splitText';

export interface SplitTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onCharts: () => void;
}

/**
 * A split trip on one scrolling page inside the trip frame: what the group spent, everyone's
 * balance, the fewest transfers that square the group, the bills, the deleted bills and the
 * exports. Every change goes through `useTripActions`, as a function of the trip as it is then,
 * since a sync may have changed it since this screen drew.
 */
export function SplitTripScreen({ trip, onBack, onCharts }: SplitTripScreenProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const share = useShareText();
  const actions = useTripActions(trip.id);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Expense | null>(null);
  const [paying, setPaying] = useState<Transfer | undefined>(undefined);
  const [search, setSearch] = useState('');
  const sections = useSections<SplitSection>();
  // The page's sections are rows, rebuilt only when the trip, a collapsed section or the bills'
  // search changes.
  const rows = useMemo(() => splitRows(trip, sections.closed, search), [trip, sections.closed, search]);

  const canMoney = can(trip, trip.myMemberId, 'money');
  const { transfers, total } = splitFigures(trip);
  const currency = t('currency');
  const foreign = tripCurrency(trip);
  const active = trip.status === 'active';
  const lead = bidiLead(rtl);

  const closeEditor = () => {
    setAdding(false);
    setEditing(null);
  };

  const onSave: BillSave = (label, amount, paidBy, participants, note, split, extras) => {
    actions.saveExpense({ label, amount, paidBy, participants, note, split, ...extras }, editing ?? undefined);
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
    if (sure) actions.settle(lines);
  };

  return (
    <TripFrame<SplitRow>
      trip={trip}
      actions={actions}
      modeTitle={t('modeSplitTitle')}
      onBack={onBack}
      onCharts={onCharts}
      mayLeave={mayLeaveSplit}
      onEditExpense={setEditing}
      sheets={
        <>
          <BillModal visible={adding || editing !== null} trip={trip} initial={editing} onClose={closeEditor} onSave={onSave} />
          <PaymentSheet
            trip={trip}
            transfer={paying}
            onClose={() => setPaying(undefined)}
            onSave={(amount) => {
              if (paying) actions.recordPayment(paying, amount);
              setPaying(undefined);
            }}
          />
        </>
      }
      testID="split-trip"
      style={styles.screen}
      contentStyle={styles.content}
      rowStyle={styles.pad}
    >
      {({ openDetails, openExpense }) => ({
        head: (
          <View style={[styles.pad, styles.sections]}>
            <Card testID="total-card">
              <Text style={[styles.caption, textStart(rtl)]}>{t('groupSpent')}</Text>
              <Text style={[styles.total, textStart(rtl)]} testID="group-spent">
                {`${fmt(total)} ${currency}`}
              </Text>
            </Card>

            {foreign !== undefined && foreign !== LEDGER_CURRENCY && (
              <ExchangeBox
                code={foreign}
                rtl={rtl}
                label={t('exchangeWord')}
                liveLabel={t('liveRateWord')}
                builtInLabel={t('fxBuiltIn')}
                homeLabel={t('currency')}
                onPressCode={openDetails}
              />
            )}

            {active && canMoney && <Button label={t('addExpense')} onPress={() => setAdding(true)} testID="add-bill" />}
            {active && !canMoney && <Text style={[styles.hint, textStart(rtl)]}>{t('viewOnly')}</Text>}
            {!active && <SettledCard trip={trip} onReopen={actions.reopen} />}
          </View>
        ),
        rows,
        renderRow: (row) => (
          <SplitRowView
            row={row}
            trip={trip}
            actions={{
              onToggle: sections.toggle,
              onOpenBill: openExpense,
              onRestore: actions.restoreExpense,
              onShareSummary: () => share(summaryText(trip, total, transfers, t, lead)),
              onSettle: active && canSettle(trip, trip.myMemberId) ? () => void settle() : undefined,
              onMarkPaid: setPaying,
              search,
              onSearch: setSearch,
            }}
          />
        ),
        foot: (
          <View style={[styles.pad, styles.foot]}>
            <ExportRow trip={trip} />
          </View>
        ),
      })}
    </TripFrame>
  );
}

const styles = themed((p) =>
  StyleSheet.create({
    screen: { backgroundColor: p.bg },
    content: { paddingBottom: 40 },
    pad: { paddingHorizontal: 16 },
    sections: { gap: 12, marginTop: 8 },
    foot: { paddingTop: 12 },
    caption: { color: p.sub, fontSize: 13, fontWeight: '700' },
    total: { color: p.text, fontSize: 30, fontWeight: '800', marginTop: 4 },
    hint: { color: p.sub, fontSize: 13 },
  }),
);
