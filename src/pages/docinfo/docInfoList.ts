/*
 * Lists all documents in three tabs that share one query and one card layout and differ only in
 * the fields they start with. `documentCard` maps a record to its card, and `DocLists` receives
 * the tab descriptors together with the screen title.
 */
import type { Core } from '../../core';
import { DocState, type DocListItem } from '../../contract/docinfo';
import { stateText, stateTone } from './docCodes';
import { cardButtons, DocLists, listTab, type DocCard, type ListTabDescriptor } from './docLists';
import type { Fields } from '../../platform/types';

function documentCard(row: DocListItem): DocCard {
  return {
    key: row.id,
    number: row.documentNumber,
    title: row.title,
    unit: row.writingUnit,
    status: stateText(row.state),
    tone: stateTone(row.state),
    party: '',
    buttons: cardButtons(
      row.id,
      row.state === DocState.OPEN,
      // a concluded document takes no more steps
      row.state === DocState.CONCLUDED
        ? undefined
        : { label: '流转', screen: 'docInfoTrans', params: { docId: row.id } },
    ),
    read: { docId: row.id, transferId: '' },
    forward: { docId: row.id },
  };
}

/**
 * The query is reached through a function of `core`, since these descriptors are built when the
 * module loads, before a screen has passed its core in.
 */
const tab = (key: string, label: string, start: Fields): ListTabDescriptor =>
  listTab(key, label, start, (core) => core.docinfo.queryList, documentCard);

/**
 * The first tab sends no `completed` field, so it asks for neither state in particular.
 */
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
