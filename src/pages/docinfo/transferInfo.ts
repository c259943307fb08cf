import type { Core } from '../../core';
import { TransferType, type Transfer } from '../../contract/docinfo';
import { concludedText, isConcluded, isDepartmentStep, statusText } from './docCodes';
import { openDocScreen } from './docScreens';

/** Five non-breaking spaces stand between a main handling step's status and its mark. */
export const MAIN_MARK = '\u00a0\u00a0\u00a0\u00a0\u00a0（主办）';

/** One step row of the transfer information list. */
export interface StepRow {
  id: string;
  type: number;
  name: string;
  /** the post for user steps, empty for department steps */
  second: string;
  icon: 'user' | 'unit';
  status: string;
  completed: boolean;
  urge: boolean;
  /** the opinion given on a completed step, shown under the name */
  opinion: string;
  /** the handwritten opinion's picture (full address), shown as a thumbnail; empty without one */
  picture: string;
}

interface ClosingRow {
  label: '是否办结:';
  text: string;
  concluded: boolean;
}

/** The list as the views draw it: three groups (proposal, review, handling), then the closing row. */
export interface TransferInfoState {
  groups: StepRow[][];
  /** null until the detail has arrived */
  closing: ClosingRow | null;
  /** whether the rows are drawn: both the detail and the list have arrived */
  drawn: boolean;
}

export const emptyTransferInfo = (): TransferInfoState => ({
  groups: [[], [], []],
  closing: null,
  drawn: false,
});

/** The signed-in user, as a step of the route can name them. */
export interface SignedInUser {
  userId: string;
  userName: string;
}

/** The signed-in user, from the login record. */
export function signedInUser(core: Core): SignedInUser {
  const login = core.cache.getLoginData();
  return { userId: login?.userId ?? '', userName: login?.userName ?? '' };
}

/**
 * Whether a step waits for the signed-in user. A user step names its user; a department step
 * names only its responsible person, by name (and by id, where the server sends it in `userId`).
 */
export function isOwnStep(step: Pick<Transfer, 'type' | 'userId' | 'userName'>, me: SignedInUser): boolean {
  if (step.userId !== '') return step.userId === me.userId;
  return isDepartmentStep(step.type) && me.userName !== '' && step.userName === me.userName;
}

/** Whether a step can be urged: it is pending, of someone else, on a document not concluded. */
export function isUrgeable(
  step: Pick<Transfer, 'type' | 'completed' | 'userId' | 'userName'>,
  state: number,
  me: SignedInUser,
): boolean {
  return step.completed === 0 && !isConcluded(state) && !isOwnStep(step, me);
}

/**
 * Where "去催办" shows beyond the steps that can be urged at all (`isUrgeable`): `steps` also hides
 * it on a proposal of a document in state 5; `every` (the consultation screen) hides nothing more.
 */
export type UrgeRule = 'steps' | 'every';

function urgeShown(step: Transfer, state: number, me: SignedInUser, rule: UrgeRule): boolean {
  if (!isUrgeable(step, state, me)) return false;
  return rule === 'every' || step.type !== TransferType.PROPOSE || state !== TransferType.PROPOSE;
}

function stepRow(
  step: Transfer,
  state: number,
  me: SignedInUser,
  rule: UrgeRule,
  filePrefix: string,
): StepRow {
  const department = isDepartmentStep(step.type);
  const status = statusText(step.type, step.completed);
  const done = step.completed === 1;
  return {
    id: step.id,
    type: step.type,
    name: department ? step.departmentName : step.userName,
    second: department ? '' : step.post,
    icon: department ? 'unit' : 'user',
    status: step.type === TransferType.MAIN ? status + MAIN_MARK : status,
    completed: done,
    urge: urgeShown(step, state, me, rule),
    // a pending step's text is a draft its holder has not given yet
    opinion: done ? step.text : '',
    picture: done && step.image ? filePrefix + step.image : '',
  };
}

/** The types of the three groups, in their order: proposal, review, handling. */
const GROUPS: readonly (readonly number[])[] = [
  [TransferType.PROPOSE],
  [TransferType.REVIEW],
  [TransferType.MAIN, TransferType.CO],
];

/** The three groups in their order; steps of other types are in none. */
function stepGroups(
  steps: readonly Transfer[],
  state: number,
  me: SignedInUser,
  rule: UrgeRule,
  filePrefix: string,
): StepRow[][] {
  return GROUPS.map((types) =>
    steps
      .filter((step) => types.includes(step.type))
      .map((step) => stepRow(step, state, me, rule, filePrefix)),
  );
}

/** How many steps of the list (of the types it shows) are still pending. */
export const pendingCount = (steps: readonly Transfer[]): number =>
  steps.filter((step) => step.completed === 0 && GROUPS.some((types) => types.includes(step.type))).length;

const closingRow = (state: number): ClosingRow => ({
  label: '是否办结:',
  text: concludedText(state),
  concluded: isConcluded(state),
});

/** The text of the last proposal step, which the proposed-opinion field shows; undefined without one. */
export function proposedText(steps: readonly Transfer[]): string | undefined {
  const proposals = steps.filter((step) => step.type === TransferType.PROPOSE);
  return proposals.length > 0 ? proposals[proposals.length - 1].text : undefined;
}

/**
 * Draws the transfer information list from what has arrived: the closing row needs the detail,
 * the rows need both the detail (for the urge rule) and the list, in whichever order they came.
 * `me`: the signed-in user, whose own steps are not offered to urge; `filePrefix`: where the
 * handwritten opinions' pictures are.
 */
export function drawTransferInfo(
  info: TransferInfoState,
  state: number | null,
  steps: readonly Transfer[] | null,
  me: SignedInUser,
  rule: UrgeRule = 'steps',
  filePrefix = '',
): void {
  if (state === null) return;
  info.closing = closingRow(state);
  if (steps === null) return;
  info.groups = stepGroups(steps, state, me, rule, filePrefix);
  info.drawn = true;
}

/** A tap on a step row outside its button: the step's detail. */
export function openStep(core: Core, row: StepRow): void {
  openDocScreen(core, 'docInfoTransDetail', { id: row.id, type: String(row.type) });
}

/** "去催办" on a step row: the urge screen with that step chosen. */
export function urgeStep(core: Core, docId: string, row: StepRow): void {
  openDocScreen(core, 'docInfoInToDo', { docId, transferId: row.id });
}
