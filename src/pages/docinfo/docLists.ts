import { reactive } from 'vue';
import type { Core } from '../../core';
import { whenShownAgain } from '../../core/shownAgain';
import type { Envelope } from '../../core/request';
import { PageBean } from '../../core/pagebean';
import type { Fields } from '../../platform/types';
import { onReloadResult } from '../leave/leaveResults';
import { refused } from '../../core/answer';
import { openDocScreen } from './docScreens';
import type { StateTone } from './docCodes';

/** A card button: its text and the screen it opens. */
export interface CardButton {
  label: '去催办' | '流转' | '拟办' | '批阅' | '办理' | '转发' | '正文';
  /** the screen it opens; "转发" opens the user picker first */
  screen: string;
  params: Fields;
}

/** One document as a list card shows it. */
export interface DocCard {
  /** unique within its tab */
  key: string;
  number: string;
  title: string;
  unit: string;
  /** the state's text and colour (all documents), or the done text in dark green (my done steps) */
  status: string;
  tone: StateTone;
  /** "来自：…" or "接收人：…" */
  party: string;
  buttons: CardButton[];
  /** the parameters of the consultation screen a tap on the card opens */
  read: Fields;
  /** the parameters forwarding carries */
  forward: Fields;
}

/** One tab of a list screen: its text, its pager's starting record, and how it asks for a page. */
export interface ListTabDescriptor {
  key: string;
  label: string;
  start: Fields;
  /** asks for a page and hands back the answer with its records as cards */
  query(core: Core, record: Fields, callback: (answer: Envelope<unknown>, cards: DocCard[]) => void): void;
}

/** A tab over one list operation whose records become cards one by one. */
export function listTab<Row>(
  key: string,
  label: string,
  start: Fields,
  operation: (core: Core) => (callback: (answer: Envelope<Row[]>) => void, record: Fields) => void,
  card: (row: Row) => DocCard,
): ListTabDescriptor {
  return {
    key,
    label,
    start,
    query: (core, record, callback) =>
      operation(core)((answer) => callback(answer, (answer.data ?? []).map(card)), record),
  };
}

export interface ListTab {
  key: string;
  label: string;
  cards: DocCard[];
  /** "暂无数据" or "未找到相关数据" when the answer had nothing; the empty text otherwise */
  line: string;
  /** the failure text of the last answer when it was no success */
  failure: string;
  /** a first answer arrived (with cards, a line or a failure) */
  loaded: boolean;
  loading: boolean;
  /** the search field's text */
  search: string;
  pager: PageBean<unknown>;
}

const PAGE_SIZE = 10;

/**
 * The document lists: one pager, search and list per tab, loaded when first shown. Each list
 * screen is this with its tab descriptors.
 */
export class DocLists {
  readonly state: { tabs: ListTab[]; active: number };
  /** the parameters of the card whose "转发" was tapped last */
  private forwarding: Fields | null = null;

  constructor(
    protected readonly core: Core,
    descriptors: ListTabDescriptor[],
    title: string,
  ) {
    // the pagers live inside the state, so the views follow their paging
    this.state = reactive({
      active: 0,
      tabs: descriptors.map((tab, index) => this.makeTab(tab, index)),
    }) as unknown as { tabs: ListTab[]; active: number };
    core.util.readys(() => {
      core.util.setHeaderTitle(title);
      this.load(0);
    });
    // after the bootstrap's own listener, which closes what lies over this screen first
    core.platform.host.onResult((detail) => this.onResult(detail));
    onReloadResult(core, () => this.reload());
    // in front again: a step may have been completed or a document forwarded meanwhile
    whenShownAgain(core, () => {
      if (!this.state.tabs[this.state.active]?.loading) this.reload();
    });
  }

  /**
   * A screen opened from here changed what the lists hold (a step completed, a document
   * concluded): the tab shown loads again, the others when they are next shown.
   */
  private reload(): void {
    this.state.tabs.forEach((tab, index) => {
      if (index === this.state.active) this.load(index);
      else tab.loaded = false;
    });
  }

  private makeTab(descriptor: ListTabDescriptor, index: number): ListTab {
    // the pager reads the answer for its paging, then the tab takes the cards
    const pager = new PageBean<unknown>(
      (callback, record) =>
        descriptor.query(this.core, record, (answer, cards) => {
          callback(answer);
          this.take(index, answer, cards);
        }),
      undefined,
      { ...descriptor.start },
      PAGE_SIZE,
    );
    return {
      key: descriptor.key,
      label: descriptor.label,
      cards: [],
      line: '',
      failure: '',
      loaded: false,
      loading: false,
      search: '',
      pager,
    };
  }

  /** The tab's pager back to page 1, then its first page. */
  load(index: number, done?: () => void): void {
    const tab = this.state.tabs[index];
    if (!tab) return;
    tab.loading = true;
    tab.pager.pageToFirst();
    tab.pager.queryData(done);
  }

  /**
   * Pulling up: the next page when there is one. While the first page is on its way the pager
   * still stands on page 1, so the list's own check for more would ask for it twice.
   */
  loadMore(index: number, done?: () => void): void {
    const tab = this.state.tabs[index];
    if (!tab || tab.loading || !tab.pager.hasNextPage()) return done?.();
    tab.pager.queryData(done);
  }

  private take(index: number, answer: Envelope<unknown>, cards: DocCard[]): void {
    const tab = this.state.tabs[index];
    tab.loading = false;
    tab.loaded = true;
    if (tab.pager.isFirstPage()) {
      tab.cards = [];
      tab.line = '';
    }
    if (refused(this.core.platform.ui, answer, '操作失败', { shown: (failure) => (tab.failure = failure) }))
      return;

    tab.failure = '';
    if (tab.pager.isNoData()) {
      tab.line = tab.pager.postData.key ? '未找到相关数据' : '暂无数据';
      return;
    }
    // a record repeated on a later page still gets a card of its own
    const offset = tab.cards.length;
    tab.cards.push(...cards.map((card, at) => ({ ...card, key: `${card.key}#${offset + at}` })));
  }

  /** Another tab: loaded the first time only. */
  selectTab(index: number): void {
    this.state.active = index;
    const tab = this.state.tabs[index];
    if (tab && !tab.loaded && !tab.loading) this.load(index);
  }

  /** Enter in a tab's search field. */
  search(index: number): void {
    const tab = this.state.tabs[index];
    tab.pager.addPostData('key', tab.search);
    this.load(index);
  }

  /** A key released in the search field: an emptied field shows the whole list again. */
  searchKeyUp(index: number): void {
    if (this.state.tabs[index]?.search === '') this.clearSearch(index);
  }

  /** The field's clear icon; a list that was not searched shows everything already. */
  clearSearch(index: number): void {
    const tab = this.state.tabs[index];
    tab.search = '';
    if (!tab.pager.postData.key) return;
    tab.pager.addPostData('key', '');
    this.load(index);
  }

  /** A tap on a card outside its buttons. */
  openCard(card: DocCard): void {
    openDocScreen(this.core, 'docInfoRead', card.read);
  }

  /** A tap on one of a card's buttons (its icon included). */
  press(card: DocCard, button: CardButton): void {
    if (button.label === '转发') {
      this.forwarding = { ...card.forward };
      this.core.util.goSelectUser('选择转发人', false);
      return;
    }
    openDocScreen(this.core, button.screen, button.params);
  }

  protected onResult(detail: Fields): void {
    if (Number(detail.code) === this.core.events.Code_user_selector() && this.forwarding) {
      openDocScreen(this.core, 'docInfoForward', { ...this.forwarding, detail });
    }
  }
}

/**
 * A card's buttons in the order every list shows them: "去催办" while the document can be urged,
 * the card's own action (if any), then "转发" and "正文".
 */
export function cardButtons(docId: string, urgeable: boolean, action?: CardButton): CardButton[] {
  const buttons: CardButton[] = [];
  if (urgeable) buttons.push({ label: '去催办', screen: 'docInfoInToDo', params: { docId } });
  if (action) buttons.push(action);
  buttons.push(
    { label: '转发', screen: 'docInfoForward', params: {} },
    { label: '正文', screen: 'docInfoDetail', params: { docId } },
  );
  return buttons;
}
