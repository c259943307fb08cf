import type { Ui } from '../platform/types';
import type { ListStatus } from './listStatus';
import type { Envelope } from './request';

/** A refused answer: the list keeps what it showed, and one that has shown nothing says why. */
export function listRefused(status: ListStatus, failure: string): void {
  if (!status.shown) status.failure = failure;
}

/**
 * Shows a refused answer's own text (`message`, or `error` where the screen reads that one) or
 * the screen's fallback, and says whether the answer was refused. Used as
 * `if (refused(ui, answer, '加载失败')) return;`. A list screen names its list, which then
 * says why it is empty when it has shown nothing yet.
 */
export function refused(
  ui: Pick<Ui, 'toast'>,
  answer: Envelope<unknown>,
  fallback: string,
  field: 'message' | 'error' = 'message',
  list?: ListStatus,
): boolean {
  if (answer.isSuccess) return false;
  const failure = answer[field] || fallback;
  ui.toast(failure);
  if (list) listRefused(list, failure);
  return true;
}
