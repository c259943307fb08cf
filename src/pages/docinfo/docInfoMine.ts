/*
 * Shows the signed-in user's documents in four tabs, built from three queries and one card mapper
 * that varies by tab. Pending cards get a button for the step's type. `press` remembers the card
 * that was acted on, and `onResult` uses it to drop that card once the action screen reports
 * completion, without asking the server again.
 */
import type { Core } from '../../core';
import { DocState, TransferType, type MyDocItem } from '../../contract/docinfo';
import type { Fields } from '../../platform/types';
import { doneText, stateText } from './docCodes';
import {
  cardButtons,
  DocLists,
  listTab,
  type CardButton,
  type DocCard,
  type ListTabDescriptor,
} from './docLists';

type MineTab = 'todo' | 'done' | 'received' | 'sent';

/** The action of a pending step, by its type. */
function actionButton(row: MyDocItem): CardButton | undefined {
  // Both ids travel to the action screen, because one document can hold several steps and the
  // screen has to know which one is meant.
  const params = { docId: row.docId, transferId: row.transferId };
  if (row.handleType === TransferType.PROPOSE) return { label: '拟办', screen: 'docNiban', params };
  if (row.handleType === TransferType.REVIEW) return { label: '批阅', screen: 'docInfoCheck', params };
  if (row.handleType === TransferType.MAIN || row.handleType === TransferType.CO)
    return { label: '办理', screen: 'docInfoTodo', params };
  // Any other step type gets no action button; `cardButtons` accepts undefined for that.
  return undefined;
}

const mineCard =
  (tab: MineTab) =>
  (row: MyDocItem): DocCard => {
    // Only the pending tab offers an action, so a completed step cannot be opened for handling
    // from its card.
    const buttons = cardButtons(row.docId, row.state === 0, tab === 'todo' ? actionButton(row) : undefined);
    const done = tab === 'done';
    // the record carries no dates; of its state only "办理中" says more than the tab does
    const handling = !done && row.state === DocState.HANDLING;
    // Stays empty on the pending and completed tabs; only received and sent cards name the other
    // person.
    let party = '';
    if (tab === 'received') party = `来自：${row.senderName}`;
    if (tab === 'sent') party = `接收人：${row.receiverName}`;
    return {
      key: `${row.docId}#${row.transferId}`,
      number: row.docNumber,
      title: row.docTitle,
      unit: row.writingUnit,
      status: done ? doneText(row.handleType) : handling ? stateText(row.state) : '',
      tone: done ? 'concluded' : handling ? 'handling' : '',
      party,
      buttons,
      read: { docId: row.docId, transferId: tab === 'done' ? row.transferId : '' },
      forward: { docId: row.docId, transferId: row.transferId },
    };
  };

type MineQuery = 'queryHandlesList' | 'queryReceivesList' | 'querySendsList';
const tab = (key: MineTab, label: string, query: MineQuery, start: Fields): ListTabDescriptor =>
  listTab(key, label, start, (core) => core.docinfo[query], mineCard(key));

/**
 * The first two tabs share a query and are told apart by `handleState` alone.
 */
const MY_DOCUMENT_TABS = [
  tab('todo', '待办', 'queryHandlesList', { scrollID: 1, handleState: 'false' }),
  tab('done', '已办', 'queryHandlesList', { scrollID: 2, handleState: 'true' }),
  tab('received', '已收', 'queryReceivesList', { scrollID: 3 }),
  tab('sent', '已发', 'querySendsList', { scrollID: 4 }),
];

/** My documents (`docInfoMine`): my pending and completed steps, and what was forwarded to and by me. */
export class PageControl extends DocLists {
  /** the card whose button row was tapped last: removed when its action screen reports completion */
  private acted: DocCard | null = null;

  constructor(core: Core) {
    super(core, MY_DOCUMENT_TABS, '我的公文');
  }

  /**
   * The card is noted before the base class handles the tap. "去催办" leaves `acted` untouched, since
   * urging completes no step.
   */
  override press(card: DocCard, button: CardButton): void {
    if (button.label !== '去催办') this.acted = card;
    super.press(card, button);
  }

  protected override onResult(detail: Fields): void {
    if (Number(detail.code) === this.core.events.Code_common() && this.acted) {
      const acted = this.acted;
      // Cards match by document and step together: with key `d1#31` acted on, a card `d1#32` of
      // the same document stays.
      for (const tab of this.state.tabs) tab.cards = tab.cards.filter((card) => card.key !== acted.key);
      this.acted = null;
      return;
    }
    super.onResult(detail);
  }
}
