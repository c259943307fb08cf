import type { Fields } from '../platform/types';
import type { Envelope, SuccessCallback } from './request';

/** A service operation that pages: callback first, then the request record. */
export type QueryFunc = (callback: SuccessCallback<unknown>, record: Fields) => void;

export interface PageOptions {
  /** request field of the page number (default "page") */
  pageName?: string;
  /** request field of the page size (default "size") */
  sizeName?: string;
}

const DEFAULT_LIMIT = 10;
/** `msg` texts with which the servers say a list has nothing (more) to show. */
const NO_DATA_TEXTS = ['No Data', '暂无数据'];

/** The values a checked `addPostData` leaves out: the text "0" and a blank still count. */
const isLeftOut = (value: unknown) =>
  value === '' ||
  value === 0 ||
  value === false ||
  value === null ||
  value === undefined ||
  (Array.isArray(value) && value.length === 0);

/**
 * The paging state of one server list: which page comes next, whether more exist, whether the
 * list is empty. Keep it inside the controller's `reactive()` state and call it through there,
 * so a view sees its state change.
 */
export class PageBean<Row = unknown> {
  queryFunc: QueryFunc | undefined;
  queryCb: ((answer: Envelope<Row[]>) => void) | undefined;
  postData: Fields;
  limit: number;
  page = 1;
  hasNext = true;
  _noData = false;
  /** the latest answer to a first-page query was refused, so the list has nothing to show */
  _failed = false;
  _options: Required<PageOptions>;
  /** whether the most recent query asked for page 1 */
  _firstPage = true;

  constructor(
    queryFunc: QueryFunc | undefined,
    queryCb: ((answer: Envelope<Row[]>) => void) | undefined,
    postData?: Fields,
    limit?: number,
    options: PageOptions = {},
  ) {
    this.queryFunc = queryFunc;
    this.queryCb = queryCb;
    // the record given is used itself: the notice list pages with the screen's shared record
    this.postData = postData ?? {};
    this.limit = limit || DEFAULT_LIMIT;
    this._options = { pageName: options.pageName || 'page', sizeName: options.sizeName || 'size' };
  }

  setPostData(postData?: Fields): void {
    this.postData = postData ?? {};
  }
  setPage(page: number): void {
    this.page = page;
  }
  getPage(): number {
    return this.page;
  }
  getPageName(): string {
    return this._options.pageName;
  }
  getPageSizeName(): string {
    return this._options.sizeName;
  }
  getPageSize(): number {
    return this.limit;
  }
  setLimit(limit?: number): void {
    this.limit = limit || DEFAULT_LIMIT;
  }
  nextPage(): void {
    if (this.hasNext) this.page++;
  }
  hasNextPage(): boolean {
    return this.hasNext;
  }
  /** Back to page 1; whether the list is empty is only known again from the next answer. */
  pageToFirst(): void {
    this.page = 1;
    this.hasNext = true;
  }
  isNoData(): boolean {
    return this._noData;
  }
  /** Whether the list stands empty because its first page was refused (a later page's refusal keeps the rows). */
  isFailed(): boolean {
    return this._failed;
  }
  isFirstPage(): boolean {
    return this._firstPage;
  }

  /** Sets a request field; with `check`, an empty value (but not "0" or a blank) leaves it out. */
  addPostData(name: string, value: unknown, check = false): this {
    if (!(check && isLeftOut(value))) this.postData[name] = value;
    return this;
  }
  addPostDatas(fields: Fields): this {
    Object.assign(this.postData, fields);
    return this;
  }
  removePostData(name: string): this {
    delete this.postData[name];
    return this;
  }
  removePostDatas(names: readonly string[]): this {
    for (const name of names) delete this.postData[name];
    return this;
  }

  /**
   * Asks for the next page. `done` runs first on every answer that reaches the pager (the
   * screens end their pull spinner there), a failed exchange of a list read included; a 401
   * never reaches it.
   */
  queryData(done?: () => void): void {
    if (!this.queryFunc || !this.hasNext) return;
    this.postData[this._options.pageName] = this.page;
    this.postData[this._options.sizeName] = this.limit;
    this._firstPage = this.page === 1;
    // the arrow keeps `this` as the caller had it: called through a reactive proxy, the answer
    // updates the state through the proxy too, and the view follows
    this.queryFunc((answer) => {
      done?.();
      this._take(answer as Envelope<Row[]>);
      this.queryCb?.(answer as Envelope<Row[]>);
    }, this.postData);
  }

  /** Two answers in flight both read the mark of the latest query, in arrival order. */
  private _take(answer: Envelope<Row[]>): void {
    this._failed = false;
    if (answer.isSuccess) {
      const rows = answer.data;
      if (this._firstPage && Array.isArray(rows) && rows.length === 0) {
        this._noData = true;
      } else {
        this._noData = false;
        this.nextPage();
      }
      this.hasNext = Array.isArray(rows) && rows.length >= this.limit;
    } else if (NO_DATA_TEXTS.includes(String(answer.msg))) {
      this._noData = true;
      this.hasNext = false;
    } else if (this._firstPage) {
      this._failed = true;
    }
  }
}

/** What a list view needs of a pager, whatever its rows. */
/** @public What a list screen drives of its pager. */
export type Pager = Pick<PageBean, 'hasNextPage' | 'isNoData' | 'isFailed' | 'pageToFirst' | 'queryData'>;

/**
 * How long a list's loading indicator waits for an answer that never reaches its pager (a 401, an
 * operation that is no list read): the request itself gives up after 30 seconds.
 */
export const GIVE_UP_MS = 31000;

/** Runs `fn` once after `ms`; the returned function cancels it. */
export type Schedule = (fn: () => void, ms: number) => () => void;

/**
 * The ends of a list's loading indicators: each `ending(end)` gives the callback its answer calls,
 * which also runs by itself once the request must have given up. `stop` cancels what still waits.
 */
export function indicatorEnds(schedule: Schedule): { ending(end: () => void): () => void; stop(): void } {
  const waiting = new Set<() => void>();
  return {
    ending(end) {
      const done = () => {
        cancel();
        waiting.delete(cancel);
        end();
      };
      const cancel = schedule(done, GIVE_UP_MS);
      waiting.add(cancel);
      return done;
    },
    stop() {
      waiting.forEach((cancel) => cancel());
      waiting.clear();
    },
  };
}
