import type { Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { joinedRecord } from '#/sync/join';
import { JoinModal } from '#/sync/JoinModal';

export interface JoinSheetProps {
  visible: boolean;
  joinCode: string | null;
  onClose: () => void;
  onOpen: (id: string) => void;
}

/**
 * The home screen's join dialog with what follows a join: the trip is stored (merged into a copy
 * the phone already holds) and opened. It comes with the join code, not with the start.
 */
export function JoinSheet({ visible, joinCode, onClose, onOpen }: JoinSheetProps) {
  const { trips, create, replace } = useTrips();
  const joined = (trip: Trip) => {
    // A trip already on the phone takes the joined copy merged into the record held at this moment.
    if (trips.some((t) => t.id === trip.id)) replace(trip.id, (held) => joinedRecord(held, trip));
    else create(trip);
    onClose();
    onOpen(trip.id);
  };
  return <JoinModal visible={visible} initialCode={joinCode} onClose={onClose} onJoined={joined} />;
}
