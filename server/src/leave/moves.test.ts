/*
 * Tests the rules by which a leave changes status, on plain LeaveState objects held in memory. A
 * builder makes a state with two approvers in a fixed order, and a helper turns a new status or a
 * refusal into one string, so a single table can list both. The first suite drives checkMove and
 * inspects LEAVE_MOVES itself. The second covers decisionMove, which names the move to be checked,
 * and approverInTurn, which settles whose turn it is.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import {
  approverInTurn,
  checkMove,
  decisionMove,
  LEAVE_MOVES,
  type Decision,
  type LeaveState,
  type LeaveStatus,
  type MoveName,
} from './moves';

const APPLICANT = 7;
const FIRST = 11;
const SECOND = 12;
const STRANGER = 99;

/** A leave of APPLICANT with the approvers FIRST and SECOND, who have decided as given. */
const leave = (
  status: LeaveStatus | null,
  first: Decision | null = null,
  second: Decision | null = null,
): LeaveState => ({
  status,
  applicantId: APPLICANT,
  approvers: [
    { userId: FIRST, name: '刘伟', decision: first },
    { userId: SECOND, name: '吴海燕', decision: second },
  ],
});

/**
 * A passed check yields the bare status, such as '04', a refusal its code and message, such as
 * '400 您已审批过该请假'. Other errors are thrown on, so they fail the case.
 */
function outcome(name: MoveName, state: LeaveState, actor: number): string {
  try {
    return checkMove(name, state, actor);
  } catch (error) {
    if (error instanceof ApiError) return `${error.code} ${error.message}`;
    throw error;
  }
}

describe('the moves of a leave', () => {
  // Several cases also fix the order of the checks. An applicant who tries to agree gets the 403
  // for not being an approver, and a modify on an approved leave with two decisions is refused for
  // its status, not for the decisions.
  it.each<[MoveName, LeaveState, number, string]>([
    ['apply', leave(null), APPLICANT, '01'],
    ['file', leave(null), APPLICANT, '02'],
    ['apply', leave('01'), APPLICANT, '400 该请假正在审批中，不能提交'],

    ['modify', leave('01'), APPLICANT, '01'],
    ['refile', leave('01'), APPLICANT, '02'],
    ['modify', leave('01'), FIRST, '403 只能修改本人的请假'],
    ['modify', leave('01', '05'), APPLICANT, '400 该请假已有审批意见，不能修改'],
    ['modify', leave('02', '05', '05'), APPLICANT, '400 该请假已审批通过，不能修改'],
    ['modify', leave('03', '06'), APPLICANT, '400 该请假已被拒绝，不能修改'],
    ['modify', leave('04'), APPLICANT, '400 该请假已撤销，不能修改'],

    ['revoke', leave('01'), APPLICANT, '04'],
    // Revoking stays open while the approvers are still at it: the applicant may change plans.
    ['revoke', leave('01', '05'), APPLICANT, '04'],
    ['revoke', leave('01'), STRANGER, '403 只能撤销本人的请假'],
    ['revoke', leave('04'), APPLICANT, '400 该请假已撤销，不能撤销'],
    ['revoke', leave('02', '05', '05'), APPLICANT, '400 该请假已审批通过，不能撤销'],

    ['agree', leave('01'), FIRST, '01'],
    ['reject', leave('01'), FIRST, '03'],
    ['approve', leave('01', '05'), SECOND, '02'],
    ['reject', leave('01', '05'), SECOND, '03'],
    ['agree', leave('01'), SECOND, '400 还未轮到您审批，请等待刘伟审批'],
    ['reject', leave('01'), SECOND, '400 还未轮到您审批，请等待刘伟审批'],
    ['agree', leave('01', '05'), FIRST, '400 您已审批过该请假'],
    ['agree', leave('01'), APPLICANT, '403 您不是该请假的审批人'],
    ['agree', leave('01'), STRANGER, '403 您不是该请假的审批人'],
    ['approve', leave('02', '05', '05'), SECOND, '400 该请假已审批通过，不能审批'],
    ['reject', leave('03', '06'), SECOND, '400 该请假已被拒绝，不能审批'],
    ['agree', leave('04'), FIRST, '400 该请假已撤销，不能审批'],
  ])('%s on %o by user %i: %s', (name, state, actor, expected) => {
    expect(outcome(name, state, actor)).toBe(expected);
  });

  it('lets every move start only from a waiting leave, apart from the two that store a new one', () => {
    // The cast widens the literal tuples from `as const`, whose includes would not accept null for
    // the moves that start from '01'.
    const fromNew = Object.entries(LEAVE_MOVES)
      .filter(([, move]) => (move.from as readonly (string | null)[]).includes(null))
      .map(([name]) => name);
    expect(fromNew.sort()).toEqual(['apply', 'file']);
    for (const [name, move] of Object.entries(LEAVE_MOVES)) {
      if (!fromNew.includes(name)) expect(move.from, name).toEqual(['01']);
    }
  });
});

describe('decisions', () => {
  // The actor is left out when counting who is still undecided: for FIRST, SECOND remains, so the
  // move is agree; for SECOND after FIRST's '05' nobody remains, so it is approve.
  it.each<[string, Decision, LeaveState, number, MoveName]>([
    ['the first of two agrees', '05', leave('01'), FIRST, 'agree'],
    ['the last agrees', '05', leave('01', '05'), SECOND, 'approve'],
    ['the first rejects', '06', leave('01'), FIRST, 'reject'],
    ['the last rejects', '06', leave('01', '05'), SECOND, 'reject'],
  ])('%s: %s makes the move %s', (_case, decision, state, actor, expected) => {
    expect(decisionMove(decision, state, actor)).toBe(expected);
  });

  it('gives the turn to the first approver without a decision, and to nobody after a rejection', () => {
    expect(approverInTurn(leave('01'))?.userId).toBe(FIRST);
    expect(approverInTurn(leave('01', '05'))?.userId).toBe(SECOND);
    expect(approverInTurn(leave('02', '05', '05'))).toBeUndefined();
    // SECOND has no decision here either, so it is the rejection by FIRST that closes the turn.
    expect(approverInTurn(leave('03', '06'))).toBeUndefined();
  });
});
