// The frame of a trip screen and the pieces both kinds of trip use. A screen builds its page in
// `TripFrame` and makes every change through `useTripActions`; see README.md.
export { describeEdit, changeNotes, type NoteWords } from './changeNotes';
export { DateChip } from './DateChip';
export { localDate, localDateTime } from './dates';
export { DeletedBin } from './DeletedBin';
export { ExpenseDetail, type ExpenseDetailActions } from './ExpenseDetail';
export { expenseChips } from './expenseChips';
export { ExportRow } from './ExportRow';
export type { MemberActions } from './memberActions';
export { MembersRow } from './MembersRow';
export type { PlanActions } from './planActions';
export { rateText } from './rateText';
export { makeCode, pickPhoto, pushToTrip, pushTrip, syncEnabled } from './seams';
export { SectionHeader } from './SectionHeader';
export { SettledCard } from './SettledCard';
export { sheet } from './sheetStyles';
export { InviteSheet, SyncLine, useSync } from './SyncPieces';
export { RemovedBanner, TitleBlock } from './TitleBlock';
export { TripDetailsSheet, type TripDetailsSheetProps } from './TripDetailsSheet';
export { TripFrame, type TripFrameProps, type TripPage } from './TripFrame';
export { TripHeader, type TripHeaderProps } from './TripHeader';
export { usePhotoPick } from './usePhotoPick';
export { UndoBar } from './UndoBar';
export { UNDO_MS, UndoProvider, useUndo, type UndoOffer, type UndoStore } from './UndoProvider';
export { useSeatUpkeep } from './useSeatUpkeep';
export { useTripActions, type TripActions } from './useTripActions';
export { useTripFlows, type TripFlowOptions, type TripFlows } from './useTripFlows';
