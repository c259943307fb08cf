import { ApiError } from '../envelope';
import { LEAVE_TEXT } from './texts';

/** Leave statuses: "01" waiting, "02" approved, "03" rejected, "04" revoked. */
export const STATUS = { waiting: '01', approved: '02', rejected: '03', revoked: '04' } as const;
export type LeaveStatus = (typeof STATUS)[keyof typeof STATUS];

/** Decisions of an approver: "05" agree, "06" reject. They are no statuses of the leave. */
export const DECISION = { agree: '05', reject: '06' } as const;
export type Decision = (typeof DECISION)[keyof typeof DECISION];

export const isDecision = (value: unknown): value is Decision =>
  value === DECISION.agree || value === DECISION.reject;

/** Who may make a move: the applicant, or the approver whose turn it is. */
type Actor = 'applicant' | 'approverInTurn';

interface Move {
  /** statuses the move starts from; null is a leave not stored yet */
  from: readonly (LeaveStatus | null)[];
  to: LeaveStatus;
  by: Actor;
  /** the action in refusal texts */
  verb: string;
  /** refused once any approver has decided: an approval must not end up on a changed leave */
  untouched?: true;
}

/**
 * Every change of a leave's status, by name. The server makes a move only through `checkMove`,
 * so a move that is not in this table, or not allowed from the current status, cannot happen.
 */
export const LEAVE_MOVES = {
  /** a new leave that needs approval */
  apply: { from: [null], to: STATUS.waiting, by: 'applicant', verb: '提交' },
  /** a new leave of a type that needs no approval is on record as approved at once */
  file: { from: [null], to: STATUS.approved, by: 'applicant', verb: '提交' },
  modify: { from: [STATUS.waiting], to: STATUS.waiting, by: 'applicant', verb: '修改', untouched: true },
  /** a waiting leave changed to a type that needs no approval is on record at once, as when applying */
  refile: { from: [STATUS.waiting], to: STATUS.approved, by: 'applicant', verb: '修改', untouched: true },
  revoke: { from: [STATUS.waiting], to: STATUS.revoked, by: 'applicant', verb: '撤销' },
  /** an approver agrees and the next approver's turn comes */
  agree: { from: [STATUS.waiting], to: STATUS.waiting, by: 'approverInTurn', verb: '审批' },
  /** the last approver agrees */
  approve: { from: [STATUS.waiting], to: STATUS.approved, by: 'approverInTurn', verb: '审批' },
  /** any approver rejects: the leave is decided */
  reject: { from: [STATUS.waiting], to: STATUS.rejected, by: 'approverInTurn', verb: '审批' },
} as const satisfies Record<string, Move>;

export type MoveName = keyof typeof LEAVE_MOVES;

/** What a move is checked against. */
export interface LeaveState {
  status: LeaveStatus | null;
  applicantId: number;
  /** in the order they decide */
  approvers: readonly { userId: number; name: string; decision: Decision | null }[];
}

const STATUS_PHRASE: Record<LeaveStatus, string> = LEAVE_TEXT.statePhrases;

/** The approver whose turn it is: the first without a decision, while nobody has rejected. */
export function approverInTurn(state: LeaveState): LeaveState['approvers'][number] | undefined {
  if (state.approvers.some((a) => a.decision === DECISION.reject)) return undefined;
  return state.approvers.find((a) => a.decision === null);
}

/** Checks that `actorId` may make the move on a leave in `state`; the new status, or a refusal. */
export function checkMove(name: MoveName, state: LeaveState, actorId: number): LeaveStatus {
  const move: Move = LEAVE_MOVES[name];
  if (move.by === 'applicant' && actorId !== state.applicantId) {
    throw new ApiError(403, LEAVE_TEXT.notYourLeave(move.verb));
  }
  const mine = state.approvers.find((a) => a.userId === actorId);
  if (move.by === 'approverInTurn' && !mine) throw new ApiError(403, LEAVE_TEXT.notApprover);
  if (!move.from.includes(state.status)) {
    const phrase = state.status ? STATUS_PHRASE[state.status] : LEAVE_TEXT.notSubmitted;
    throw new ApiError(400, LEAVE_TEXT.wrongState(phrase, move.verb));
  }
  if (move.untouched && state.approvers.some((a) => a.decision !== null)) {
    throw new ApiError(400, LEAVE_TEXT.alreadyOpined(move.verb));
  }
  if (move.by === 'approverInTurn') {
    if (mine?.decision) throw new ApiError(400, LEAVE_TEXT.alreadyDecided);
    const turn = approverInTurn(state);
    if (turn?.userId !== actorId) {
      throw new ApiError(400, LEAVE_TEXT.notYourTurn(turn?.name ?? LEAVE_TEXT.earlierApprover));
    }
  }
  return move.to;
}

/** The move a decision makes: rejecting ends the leave, agreeing passes it on or, by the last approver, approves it. */
export function decisionMove(decision: Decision, state: LeaveState, actorId: number): MoveName {
  if (decision === DECISION.reject) return 'reject';
  const pending = state.approvers.filter((a) => a.decision === null && a.userId !== actorId);
  return pending.length === 0 ? 'approve' : 'agree';
}
