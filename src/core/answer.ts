import type { Ui } from '../platform/types';
import type { Envelope } from './request';

/**
 * Shows a refused answer's own text (`message`, or `error` where the screen reads that one) or
 * the screen's fallback, and says whether the answer was refused. Used as
 * `if (refused(ui, answer, '加载失败')) return;`.
 */
export function refused(
  ui: Pick<Ui, 'toast'>,
  answer: Envelope<unknown>,
  fallback: string,
  field: 'message' | 'error' = 'message',
): boolean {
  if (answer.isSuccess) return false;
  ui.toast(answer[field] || fallback);
  return true;
}
