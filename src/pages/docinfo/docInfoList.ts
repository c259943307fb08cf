/*
 * Supplies the three tabs of the all-documents list and turns each row into a card whose buttons
 * follow the document's state. Loading and showing the lists is left to DocLists, which receives
 * the tab descriptors through the constructor.
 */
import type { Core } from '../../core';
import { DocState, type DocListItem } from '../../contract/docinfo';
import { stateText, stateTone } from './docCodes';
import {
  bodyButton,
  DocLists,
  forwardButton,
  urgeButton,
  type CardButton,
  type DocCard,
  listTab,
  type ListTabDescriptor,
} from './docLists';
import type { Fields } from '../../platform/types';

function documentCard(row: DocListItem): DocCard {
  const buttons: CardButton[] = [];
  // An OPEN row gets the urge button, "流转", forward and body, in that order. A CONCLUDED row keeps
  // just the last two, and a row in another state lacks only the urge button.
  if (row.state === DocState.OPEN) buttons.push(urgeButton(row.id));
  if (row.state !== DocState.CONCLUDED)
    buttons.push({ label: '流转', screen: 'docInfoTrans', params: { docId: row.id } });
  buttons.push(forwardButton(), bodyButton(row.id));
  return {
    key: row.id,
    number: row.documentNumber,
    title: row.title,
    unit: row.writingUnit,
    status: stateText(row.state),
    tone: stateTone(row.state),
    party: '',
    buttons,
    read: { docId: row.id, transferId: '' },
    forward: { docId: row.id },
  };
}

/**
 * The query is wrapped in a function of core because the tabs are built when the module loads,
 * where no core is at hand.
 */
const tab = (key: string, label: string, start: Fields): ListTabDescriptor =>
  listTab(key, label, start, (core) => core.docinfo.queryList, documentCard);

const ALL_DOCUMENT_TABS = [
  tab('all', '全部', { scrollID: 1 }),
  tab('open', '未办结', { scrollID: 2, completed: 'false' }),
  tab('concluded', '已办结', { scrollID: 3, completed: 'true' }),
];

/** All documents (`docInfoList`), for document administrators. */
export class PageControl extends DocLists {
  constructor(core: Core) {
    super(core, ALL_DOCUMENT_TABS, '公文管理');
  }
}
