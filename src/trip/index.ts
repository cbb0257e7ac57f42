// The frame of a trip screen and the pieces both kinds of trip use. A screen builds its page in
// `TripFrame` and makes every change through `useTripActions`; see README.md.
export { describeEdit, changeNotes, type NoteWords } from './changeNotes';
export { DateChip } from './DateChip';
export { localDate, localDateTime } from './dates';
export { binRows, type BinRow } from './binRows';
export { DeletedBinRow } from './DeletedBin';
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
export { TripFrame, type TripFrameProps, type TripPage, type TripPageContent } from './TripFrame';
export { TripHeader, type TripHeaderProps } from './TripHeader';
export { usePhotoPick } from './usePhotoPick';
export { useSeatUpkeep } from './useSeatUpkeep';
export { useSections, type Sections } from './useSections';
export { useTripActions, type TripActions } from './useTripActions';
export { useTripFlows, type TripFlowOptions, type TripFlows } from './useTripFlows';
