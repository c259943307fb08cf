import type { Ui } from '../platform/types';
import type { ListStatus } from './listStatus';
import type { Envelope } from './request';

/** A refused answer: the list keeps what it showed, and one that has shown nothing says why. */
export function listRefused(status: ListStatus, failure: string): void {
  if (!status.shown) status.failure = failure;
}

/** What a screen shows of a refused answer beside the toast, and which text it reads. */
export interface Refusal {
  /** the answer's own text the screen reads: `message` (the default) or `error` */
  field?: 'message' | 'error';
  /** the screen's list, which then says why it is empty when it has shown nothing yet */
  list?: ListStatus;
  /** where the screen shows the failure in place of what did not come */
  shown?: (failure: string) => void;
  /** an answer that brings no data cannot be shown either: it counts as refused */
  needsData?: boolean;
}

/** The text a refused answer is told by: its own (`message`, or `error`), else the fallback. */
export function failureText(
  answer: Pick<Envelope, 'message' | 'error'>,
  fallback: string,
  field: 'message' | 'error' = 'message',
): string {
  return answer[field] || fallback;
}

/**
 * Shows a refused answer's failure text (see `failureText`) and says whether the answer was
 * refused. Used as `if (refused(ui, answer, '加载失败')) return;`; what else the screen shows
 * of the refusal, and which text it reads, `how` says.
 */
export function refused(
  ui: Pick<Ui, 'toast'>,
  answer: Envelope<unknown>,
  fallback: string,
  how: Refusal = {},
): boolean {
  if (answer.isSuccess && !(how.needsData && !answer.data)) return false;
  const failure = failureText(answer, fallback, how.field);
  if (how.list) listRefused(how.list, failure);
  how.shown?.(failure);
  ui.toast(failure);
  return true;
}
