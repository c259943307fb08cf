import { ApiError } from '../envelope';
import { DOC_TEXT } from './texts';

/** Document states: 0 not concluded, 10 being handled, 200 concluded. */
export const STATE = { open: 0, handling: 10, concluded: 200 } as const;
export type DocStateCode = (typeof STATE)[keyof typeof STATE];

/** Transfer types: 5 proposed handling, 10 review, 20 main handling, 25 co-handling. */
export const TYPE = { propose: 5, review: 10, main: 20, co: 25 } as const;
export type TransferTypeCode = (typeof TYPE)[keyof typeof TYPE];

/** Who may make a move on a document. */
type Actor =
  /** a document administrator of its organisation, or a system or organisation administrator */
  | 'router'
  /** the user of the step (types 5 and 10) or the responsible person of its department (20 and 25) */
  | 'assignee'
  /** the responsible person of the main handling department */
  | 'mainHead'
  /** anyone who may open the document */
  | 'reader';

interface Move {
  from: readonly DocStateCode[];
  /** the state the document reaches; absent: it keeps its state */
  to?: DocStateCode;
  by: Actor;
  /** the refusal when the document is in a state the move does not start from */
  refusal: string;
}

const OPEN_STATES = [STATE.open, STATE.handling] as const;

/**
 * Every change the server makes to a document, by name. A route handler acts only after
 * `checkDocMove`, so a move missing here, by the wrong person or from the wrong state, cannot happen.
 */
const DOC_MOVES = {
  /** proposer, reviewers, handling departments, deadline and reminders */
  route: { from: OPEN_STATES, by: 'router', refusal: DOC_TEXT.concludedNoRoute },
  /** the administrator records the proposal as already made: the first completed step */
  recordProposal: { from: OPEN_STATES, to: STATE.handling, by: 'router', refusal: DOC_TEXT.concludedNoRoute },
  /** an opinion kept while the step stays pending */
  saveOpinion: { from: OPEN_STATES, by: 'assignee', refusal: DOC_TEXT.concludedNoOpinion },
  /** the first completed step puts the document into handling */
  completeStep: {
    from: OPEN_STATES,
    to: STATE.handling,
    by: 'assignee',
    refusal: DOC_TEXT.concludedNoOpinion,
  },
  /** "办结", whether or not the main department's own step is completed */
  conclude: { from: OPEN_STATES, to: STATE.concluded, by: 'mainHead', refusal: DOC_TEXT.concluded },
  urge: { from: OPEN_STATES, by: 'reader', refusal: DOC_TEXT.concludedNoUrge },
  forward: { from: [...OPEN_STATES, STATE.concluded], by: 'reader', refusal: DOC_TEXT.concluded },
} as const satisfies Record<string, Move>;

export type DocMoveName = keyof typeof DOC_MOVES;

/** What the acting user is to the document (and, for step moves, to the step). */
export type Roles = Record<Actor, boolean>;

const NO_RIGHT: Record<Actor, { code: number; text: string }> = {
  router: { code: 403, text: DOC_TEXT.noRightToRoute },
  assignee: { code: 403, text: DOC_TEXT.notAssignee },
  mainHead: { code: 403, text: DOC_TEXT.notMainHead },
  reader: { code: 403, text: DOC_TEXT.noRightToSee },
};

/** Checks a move against the actor's roles and the document's state; the state it leaves the document in. */
export function checkDocMove(name: DocMoveName, state: DocStateCode, roles: Roles): DocStateCode {
  const move: Move = DOC_MOVES[name];
  if (!roles[move.by]) throw new ApiError(NO_RIGHT[move.by].code, NO_RIGHT[move.by].text);
  if (!move.from.includes(state)) throw new ApiError(400, move.refusal);
  return move.to ?? state;
}
