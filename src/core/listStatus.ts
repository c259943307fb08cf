/** Where a list stands between its answers, for what it shows in place of rows. */
export interface ListStatus {
  /** an answer has been shown, so no rows means "none" rather than "not yet" */
  shown: boolean;
  /** why a list that has shown no answer yet is empty: the newest refusal's text */
  failure: string;
}

export const newListStatus = (): ListStatus => ({ shown: false, failure: '' });

export function listShown(status: ListStatus): void {
  status.shown = true;
  status.failure = '';
}

/** The line in place of rows: the failure, the list's empty text once answered, else nothing. */
export function emptyLineOf(status: ListStatus, rows: number, emptyText = '暂无数据'): string {
  if (rows > 0) return '';
  return status.failure || (status.shown ? emptyText : '');
}
