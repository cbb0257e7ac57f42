import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { hasLeadRight } from '#/money';

import { ExpenseDetail } from './ExpenseDetail';
import { MembersRow } from './MembersRow';
import { InviteSheet, useSync } from './SyncPieces';
import { RemovedBanner, TitleBlock } from './TitleBlock';
import { TripDetailsSheet } from './TripDetailsSheet';
import { TripHeader } from './TripHeader';
import { UndoBar } from './UndoBar';
import { useSeatUpkeep } from './useSeatUpkeep';
import type { TripActions } from './useTripActions';
import { useTripFlows } from './useTripFlows';

/** What the frame gives the page of a trip screen. */
export interface TripPage {
  /** Opens the trip-details sheet; absent without lead right. */
  openDetails?: () => void;
  /** Shows one expense in full. */
  openExpense: (expense: Expense) => void;
}

export interface TripFrameProps {
  /** Always the store's current record. */
  trip: Trip;
  /** The screen's one owner of writes (`useTripActions`). */
  actions: TripActions;
  /** The kind of trip, shown beside the back chevron. */
  modeTitle: string;
  onBack: () => void;
  onCharts: () => void;
  /** Whether the phone's member may leave now; each kind of trip has its own rule. */
  mayLeave: (trip: Trip, memberId: string) => boolean;
  /** Opens the screen's own editor on an expense, from the expense's detail. */
  onEditExpense: (expense: Expense) => void;
  /** Hides the title block and the removed banner, for a tab that needs the height. */
  hideTitle?: boolean;
  /**
   * Lays the page out of the scrolling area, filling the height under the members row, for a
   * page with a list and an input of its own (the chat).
   */
  fillPage?: boolean;
  /** The page under the members row. */
  children: (page: TripPage) => ReactNode;
  /** The screen's own sheets, drawn over the page. */
  sheets?: ReactNode;
  /** False while the page must not scroll (an item being dragged). */
  scrollEnabled?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * What both kinds of trip screen are built in: the header with the trip-wide actions, the title
 * block, the removed banner and the members row above the screen's own page, and the sheets both
 * open (an expense's detail, the invite sheet, the trip's details). While it is shown it keeps a
 * shared trip in step and this phone's seat current.
 */
export function TripFrame(props: TripFrameProps) {
  const { trip, actions, modeTitle, onBack, onCharts, mayLeave, onEditExpense, hideTitle, fillPage, children, sheets } = props;
  const { replace } = useTrips();
  const [shown, setShown] = useState<Expense | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);

  useSync(trip, replace);
  useSeatUpkeep(trip, actions.keepSeat);
  const flows = useTripFlows(trip, { onBack, mayLeave, actions });

  const lead = hasLeadRight(trip, trip.myMemberId);
  const mayEditTotal = lead && trip.mode !== 'split' && trip.status === 'active';
  const openDetails = lead ? () => setDetailsOpen(true) : undefined;
  const closeDetails = () => setDetailsOpen(false);

  const members = (
    <View style={styles.pad}>
      <MembersRow
        trip={trip}
        onAddMember={actions.addMember}
        onRemoveMember={actions.removeMember}
        onSetRole={actions.setRole}
        onSetParticipation={actions.setParticipation}
        onSetShareAmount={actions.setShareAmount}
        onInvite={flows.openInvite}
      />
    </View>
  );
  const page = children({ openDetails, openExpense: setShown });

  return (
    <View style={[styles.screen, props.style]} testID={props.testID}>
      <TripHeader modeTitle={modeTitle} onBack={onBack} onCharts={onCharts} onInvite={lead ? flows.openInvite : undefined} onMore={flows.openMore} />
      {fillPage ? (
        <View style={styles.screen}>
          {members}
          {page}
        </View>
      ) : (
        <ScrollView contentContainerStyle={props.contentStyle} keyboardShouldPersistTaps="handled" scrollEnabled={props.scrollEnabled ?? true}>
          {!hideTitle && (
            <>
              <TitleBlock trip={trip} onEdit={openDetails} />
              <RemovedBanner
                trip={trip}
                onRemove={() => {
                  onBack();
                  actions.removeFromPhone();
                }}
              />
            </>
          )}
          {members}
          {page}
        </ScrollView>
      )}

      {sheets}
      <ExpenseDetail
        trip={trip}
        expense={shown}
        onClose={() => setShown(null)}
        onEdit={(expense) => {
          setShown(null);
          onEditExpense(expense);
        }}
        onComment={actions.addComment}
        onReceipt={actions.setReceipt}
        onDelete={actions.deleteExpense}
      />
      <UndoBar tripId={trip.id} />
      <InviteSheet visible={flows.inviteOpen} trip={trip} onClose={flows.closeInvite} />
      <TripDetailsSheet
        visible={detailsOpen}
        trip={trip}
        mayEditTotal={mayEditTotal}
        onClose={closeDetails}
        onSave={(edit) => {
          actions.saveDetails({ ...edit, total: mayEditTotal ? edit.total : undefined });
          closeDetails();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pad: { paddingHorizontal: 16 },
});
