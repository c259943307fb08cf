import type { Core } from '../../core';
import type { DocDetail, Transfer } from '../../contract/docinfo';
import type { Envelope } from '../../core/request';
import { arrived } from './docScreens';

/** The failure texts of the two requests, for the screen's failed state; empty while none failed. */
export interface LoadFailures {
  detail: string;
  list: string;
}

export const noFailures = (): LoadFailures => ({ detail: '', list: '' });

/** What a screen does with the two answers; each may come first. */
export interface DocLoadHandlers {
  detail(detail: DocDetail): void;
  list(steps: Transfer[]): void;
}

/**
 * The detail and the transfer list of one document, asked for at once. The list is asked again
 * when the user comes to the transfer tab while no list answer has arrived.
 */
export class DocLoad {
  detail: DocDetail | null = null;
  steps: Transfer[] | null = null;

  constructor(
    private readonly core: Core,
    private readonly docId: string,
    private readonly handlers: DocLoadHandlers,
    /** the screen's own record of failures, inside its reactive state */
    private readonly failuresOf: () => LoadFailures = () => noFailures(),
    private readonly failure = '加载失败',
  ) {}

  start(withList = true): void {
    this.core.docinfo.queryDetail((answer) => this.takeDetail(answer), this.docId);
    if (withList) this.askList();
  }

  /** The list again, unless a list has already arrived (a failed answer lets the user retry). */
  listAgain(): void {
    if (this.steps === null) this.askList();
  }

  /** "重新加载": asks again for whatever has not arrived. */
  reload(): void {
    if (this.detail === null) this.start(false);
    this.listAgain();
  }

  askList(): void {
    this.core.docinfo.transfer.list((answer) => this.takeList(answer), this.docId);
  }

  private takeDetail(answer: Envelope<DocDetail>): void {
    const detail = arrived(this.core, answer, this.failuresOf(), 'detail', { fallback: this.failure });
    if (!detail) return;
    this.detail = detail;
    this.handlers.detail(detail);
  }

  private takeList(answer: Envelope<Transfer[]>): void {
    const steps = arrived(this.core, answer, this.failuresOf(), 'list', { fallback: this.failure });
    if (!steps) return;
    this.steps = steps;
    this.handlers.list(steps);
  }
}
