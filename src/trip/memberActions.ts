import type { AssignableRole } from '#/money';

/**
 * The member changes a trip screen offers in the members row; a control whose action is missing
 * is not shown. The row only shows and asks: every change is handed to these.
 */
export interface MemberActions {
  onAddMember?: (name: string) => void;
  onRemoveMember?: (memberId: string) => void;
  onSetRole?: (memberId: string, role: AssignableRole) => void;
  onSetParticipation?: (memberId: string, percent: number) => void;
  onSetShareAmount?: (memberId: string, amount: number) => void;
  onInvite?: () => void;
}
