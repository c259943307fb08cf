// The rows of the routing screen's review and handling tabs, and the entries they are saved as.
import type { HandlingEntry, ReviewEntry, Transfer } from '../../contract/docinfo';

/** A reviewer on the routing screen. */
export interface ReviewerRow {
  userId: string;
  userName: string;
  departmentName: string;
  post: string;
  checked: boolean;
  /** the row moved last */
  highlighted: boolean;
  canUp: boolean;
  canDown: boolean;
}

/** A handling department on the routing screen. */
export interface HandlerRow {
  departmentId: string;
  departmentName: string;
  userName: string;
  /** the switch: "主办" when on, "协办" when off */
  main: boolean;
  checked: boolean;
  highlighted: boolean;
}

/** The kept steps: the loaded ones and those added since, which have id 0 until the screen opens anew. */
export type KeptStep = Pick<Transfer, 'id' | 'userId' | 'userName' | 'departmentId' | 'departmentName'>;

/** Which rows may move up or down: all but the first row's up and the last row's down. */
export function calcSortBtn(rows: ReviewerRow[]): void {
  rows.forEach((row, index) => {
    row.canUp = index > 0;
    row.canDown = index < rows.length - 1;
  });
}

/** The review entries in the order shown; the first kept step of each user gives its id. */
export function reviewEntries(rows: readonly ReviewerRow[], kept: readonly KeptStep[]): ReviewEntry[] {
  return rows.map((row, orderNum) => {
    const step = kept.find((one) => one.userId === row.userId);
    return { orderNum, transferId: step && step.id !== '0' ? step.id : 0, userId: row.userId };
  });
}

/** The handling entries in the order shown; the first kept step of each department gives its id. */
export function handlingEntries(rows: readonly HandlerRow[], kept: readonly KeptStep[]): HandlingEntry[] {
  return rows.map((row, orderNum) => {
    const step = kept.find((one) => one.departmentId === row.departmentId);
    return {
      orderNum,
      transferId: step && step.id !== '0' ? step.id : 0,
      departmentId: row.departmentId,
      sponsor: row.main,
    };
  });
}

/** The saved steps whose user or department no longer has a row, joined by ",". */
export function removedStepIds(kept: readonly KeptStep[], hasRow: (step: KeptStep) => boolean): string {
  return kept
    .filter((step) => step.id !== '0' && !hasRow(step))
    .map((step) => step.id)
    .filter((id, index, ids) => ids.indexOf(id) === index)
    .join(',');
}

export const reviewerRow = (step: KeptStep, post: string): ReviewerRow => ({
  userId: step.userId,
  userName: step.userName,
  departmentName: step.departmentName,
  post,
  checked: false,
  highlighted: false,
  canUp: true,
  canDown: true,
});

export const handlerRow = (step: KeptStep, main: boolean): HandlerRow => ({
  departmentId: step.departmentId,
  departmentName: step.departmentName,
  userName: step.userName,
  main,
  checked: false,
  highlighted: false,
});

/** The rows with the one at `from` put at `to` (kept within the list). */
export function moved<T>(rows: T[], from: number, to: number): T[] {
  const copy = [...rows];
  const [row] = copy.splice(from, 1);
  if (row === undefined) return rows;
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, row);
  return copy;
}
