// Who holds a document now: its pending steps, since when, and how late against its deadline.
import { TransferType, type DocDetail, type Transfer } from '../../contract/docinfo';
import { isConcluded, isDepartmentStep, stepName } from './docCodes';
import { isOwnStep, isUrgeable, type SignedInUser } from './transferInfo';

/** One pending step as the summary shows it. */
export interface Holder {
  id: string;
  /** "拟办", "批阅", "办理" */
  kind: string;
  /** the user, or for a department step the department */
  name: string;
  /** a department step's head; empty for a user step */
  head: string;
  /** the day the step came to its holder (yyyy-MM-dd); empty when no earlier step is done */
  since: string;
  /** whole days past the deadline; 0 when not late */
  lateDays: number;
  /** the signed-in user's own step: it is not urged */
  mine: boolean;
}

/** The current state of a document at a glance. */
export interface HoldersSummary {
  concluded: boolean;
  holders: Holder[];
  /** the document's deadline (yyyy-MM-dd); empty when none is set */
  deadline: string;
  lateDays: number;
  /** the pending steps of others, which one "催办" urges together */
  urgeIds: string[];
}

/** The order the route runs in: proposal, then review, then handling. */
const STAGE: Readonly<Record<number, number>> = {
  [TransferType.PROPOSE]: 0,
  [TransferType.REVIEW]: 1,
  [TransferType.MAIN]: 2,
  [TransferType.CO]: 2,
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day number of a yyyy-MM-dd text (a time after it is ignored); undefined when unreadable. */
function dayNumber(text: string): number | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 86_400_000;
}

/** Whole days from `deadline` to `today`; 0 while the deadline has not passed or is unreadable. */
export function daysLate(deadline: string, today: string): number {
  const end = dayNumber(deadline);
  const now = dayNumber(today);
  if (end === undefined || now === undefined) return 0;
  return Math.max(0, now - end);
}

/**
 * Since when a pending step waits: the last completion among the steps before it, those of
 * earlier stages (the proposal hands over to the reviewers, the reviewers to the departments)
 * and the reviewers ahead of it, who review in order.
 */
function sinceOf(step: Transfer, steps: readonly Transfer[]): string {
  const stage = STAGE[step.type];
  const position = steps.indexOf(step);
  const before = (other: Transfer, index: number) =>
    STAGE[other.type] < stage ||
    (step.type === TransferType.REVIEW && other.type === TransferType.REVIEW && index < position);
  const handedOver = steps
    .filter((other, index) => other.completed === 1 && before(other, index) && DATE.test(other.completedDate))
    .map((other) => other.completedDate.slice(0, 10))
    .sort();
  return handedOver.at(-1) ?? '';
}

/**
 * Who holds a document on `today` (the phone's yyyy-MM-dd): each pending step of the route, a
 * department step held by its department and shown with its head, each late by the days past the
 * document's deadline; a concluded document is held by nobody.
 */
export function docHolders(
  detail: Pick<DocDetail, 'state' | 'completedDate' | 'transfers'>,
  today: string,
  me: SignedInUser,
): HoldersSummary {
  const concluded = isConcluded(detail.state);
  const deadline = dayNumber(detail.completedDate) === undefined ? '' : detail.completedDate.slice(0, 10);
  const lateDays = concluded ? 0 : daysLate(deadline, today);
  if (concluded) return { concluded, holders: [], deadline, lateDays, urgeIds: [] };
  const pending = detail.transfers.filter((step) => step.completed === 0 && Object.hasOwn(STAGE, step.type));
  const holders = pending.map((step): Holder => {
    const department = isDepartmentStep(step.type);
    return {
      id: step.id,
      kind: stepName(step.type),
      name: department ? step.departmentName : step.userName,
      head: department ? step.userName : '',
      since: sinceOf(step, detail.transfers),
      lateDays,
      mine: isOwnStep(step, me),
    };
  });
  const urgeIds = pending.filter((step) => isUrgeable(step, detail.state, me)).map((step) => step.id);
  return { concluded, holders, deadline, lateDays, urgeIds };
}
