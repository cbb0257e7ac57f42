// The pieces both trip screens share: header, title block, seat upkeep, settled card, deleted
// bin, export row, section headers, the trip-wide flows and the history notes of an edit.
export { applyEdit, changeNotes, keepSameDay, type EditedFields, type NoteWords } from './changeNotes';
export { localDate, localDateTime, sameDay } from './dates';
export { DeletedBin } from './DeletedBin';
export { ExportRow, exportLabels } from './ExportRow';
export { ltrAmount } from './isolate';
export { changeMember, meOf, nameOf } from './members';
export { exportTripCsv, exportTripPdf, makeCode, pickPhoto, pushToTrip, pushTrip, syncEnabled, type ExportLabels } from './seams';
export { SectionHeader } from './SectionHeader';
export { SettledCard } from './SettledCard';
export { InviteSheet, SyncLine, useSync } from './SyncPieces';
export { RemovedBanner, TitleBlock } from './TitleBlock';
export { TripHeader, type TripHeaderProps } from './TripHeader';
export { seatUpkeep, useSeatUpkeep } from './useSeatUpkeep';
export { useTripFlows, type TripFlowOptions, type TripFlows } from './useTripFlows';
