/**
 * Wire contract of official documents and their transfer steps: the records the server sends,
 * the entries the client sends, and their lenient decoders.
 */
import { flag, isRecord, list, num, record, text, texts, textFields, type Decoder } from './decode';

/** Transfer types: proposed handling, review, main handling, co-handling. */
export const TransferType = { PROPOSE: 5, REVIEW: 10, MAIN: 20, CO: 25 } as const;
/** Document states: not concluded, being handled, concluded. */
export const DocState = { OPEN: 0, HANDLING: 10, CONCLUDED: 200 } as const;
/** How an opinion was given. */
export const InputKind = { HANDWRITING: 1, TYPED: 2 } as const;

/** A state that is missing or unreadable: no known code. */
const NO_STATE = -1;

/** One element of the all-documents list. */
export interface DocListItem {
  id: string;
  documentNumber: string;
  title: string;
  writingUnit: string;
  state: number;
}

/** One element of the personal lists (to do, done, received, sent). */
export interface MyDocItem {
  docId: string;
  transferId: string;
  docNumber: string;
  docTitle: string;
  writingUnit: string;
  handleType: number;
  /** 0 (number or "0") makes the urge button visible */
  state: number;
  senderName: string;
  receiverName: string;
}

/** One step of a document's route. */
export interface Transfer {
  /** "0" for a step that exists only on the routing screen */
  id: string;
  type: number;
  /** 0 pending, 1 completed */
  completed: number;
  userId: string;
  userName: string;
  post: string;
  departmentId: string;
  departmentName: string;
  text: string;
  image: string;
  inputType: number;
  completedDate: string;
}

/** A document with its body, attachments, steps and reminder settings. */
export interface DocDetail {
  /** file keys; only the first is shown */
  content: string[];
  attachment: string[];
  attachmentName: string[];
  state: number;
  transfers: Transfer[];
  proposedTxt: string;
  endDate: string;
  /** deadline, yyyy-MM-dd */
  completedDate: string;
  /** yyyy-MM-dd */
  remindDate: string;
  remindCount: number;
  remindType: number[];
}

/** One step as the transfer detail screen shows it. */
export interface TransferDetail {
  type: number;
  completed: number;
  userName: string;
  departmentName: string;
  post: string;
  completedDate: string;
  text: string;
  image: string;
}

/** A document administrator. The field names are lower case on the wire. */
export interface DocAdmin {
  userid: string;
  username: string;
}

/** Forward entry: `departId` only when the picker gives one. */
export interface ForwardEntry {
  userId: string;
  departId?: string;
}

/** Review entry: `orderNum` is the 0-based row position, `transferId` 0 for a new step. */
export interface ReviewEntry {
  orderNum: number;
  transferId: string | number;
  userId: string;
}

/** Handling entry: `sponsor` is true for the main handling department. */
export interface HandlingEntry {
  orderNum: number;
  transferId: string | number;
  departmentId: string;
  sponsor: boolean;
}

function numbers(value: unknown): number[] {
  if (typeof value === 'string')
    return value
      .split(',')
      .map((v) => num(v, NaN))
      .filter(Number.isFinite);
  return texts(value)
    .map((v) => num(v, NaN))
    .filter(Number.isFinite);
}

const decodeDocListItem: Decoder<DocListItem> = (raw) => ({
  ...textFields(raw, ['id', 'documentNumber', 'title', 'writingUnit']),
  state: num(record(raw).state, NO_STATE),
});

const MY_DOC_TEXTS = [
  'docId',
  'transferId',
  'docNumber',
  'docTitle',
  'writingUnit',
  'senderName',
  'receiverName',
] as const;

const decodeMyDocItem: Decoder<MyDocItem> = (raw) => {
  const r = record(raw);
  return {
    ...textFields(r, MY_DOC_TEXTS),
    handleType: num(r.handleType, NO_STATE),
    state: num(r.state, NO_STATE),
  };
};

/** What a step's record and the detail of one step share. */
const STEP_TEXTS = ['userName', 'departmentName', 'post', 'completedDate', 'text', 'image'] as const;

export const decodeTransferDetail: Decoder<TransferDetail> = (raw) => {
  const r = record(raw);
  return {
    type: num(r.type, NO_STATE),
    completed: num(r.completed, NO_STATE),
    ...textFields(r, STEP_TEXTS),
  };
};

const decodeTransfer: Decoder<Transfer> = (raw) => ({
  ...decodeTransferDetail(raw),
  ...textFields(raw, ['id', 'userId', 'departmentId']),
  inputType: num(record(raw).inputType),
});

export const decodeDocDetail: Decoder<DocDetail> = (raw) => {
  const r = record(raw);
  return {
    content: texts(r.content).filter((key) => key !== ''),
    attachment: texts(r.attachment),
    attachmentName: texts(r.attachmentName),
    state: num(r.state, NO_STATE),
    transfers: list(r.transfers, decodeTransfer),
    ...textFields(r, ['proposedTxt', 'endDate', 'completedDate', 'remindDate']),
    remindCount: num(r.remindCount),
    remindType: numbers(r.remindType),
  };
};

const decodeDocAdmin: Decoder<DocAdmin> = (raw) => textFields(raw, ['userid', 'username']);

export const decodeDocList: Decoder<DocListItem[]> = (raw) => list(raw, decodeDocListItem);
export const decodeMyDocList: Decoder<MyDocItem[]> = (raw) => list(raw, decodeMyDocItem);
export const decodeTransfers: Decoder<Transfer[]> = (raw) => list(raw, decodeTransfer);
export const decodeDocAdmins: Decoder<DocAdmin[]> = (raw) => list(raw, decodeDocAdmin);

/** `getDocAdmin`: a true-like answer means the signed-in user is a document administrator. */
export const decodeIsDocAdmin: Decoder<boolean> = (raw) => raw === true || flag(raw) || text(raw) === 'true';

/** `getDocMineTodoCount`: the number of pending steps; anything unreadable is 0. */
export const decodeTodoCount: Decoder<number> = (raw) => {
  const count = num(isRecord(raw) ? raw.count : raw);
  return count > 0 ? Math.floor(count) : 0;
};
