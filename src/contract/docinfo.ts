/**
 * Wire contract of official documents and their transfer steps: the records the server sends,
 * the entries the client sends, and their lenient decoders.
 */
import { flag, isRecord, list, num, record, text, texts, type Decoder } from './decode';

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

const decodeDocListItem: Decoder<DocListItem> = (raw) => {
  const r = record(raw);
  return {
    id: text(r.id),
    documentNumber: text(r.documentNumber),
    title: text(r.title),
    writingUnit: text(r.writingUnit),
    state: num(r.state, NO_STATE),
  };
};

const decodeMyDocItem: Decoder<MyDocItem> = (raw) => {
  const r = record(raw);
  return {
    docId: text(r.docId),
    transferId: text(r.transferId),
    docNumber: text(r.docNumber),
    docTitle: text(r.docTitle),
    writingUnit: text(r.writingUnit),
    handleType: num(r.handleType, NO_STATE),
    state: num(r.state, NO_STATE),
    senderName: text(r.senderName),
    receiverName: text(r.receiverName),
  };
};

const decodeTransfer: Decoder<Transfer> = (raw) => {
  const r = record(raw);
  return {
    id: text(r.id),
    type: num(r.type, NO_STATE),
    completed: num(r.completed, NO_STATE),
    userId: text(r.userId),
    userName: text(r.userName),
    post: text(r.post),
    departmentId: text(r.departmentId),
    departmentName: text(r.departmentName),
    text: text(r.text),
    image: text(r.image),
    inputType: num(r.inputType),
    completedDate: text(r.completedDate),
  };
};

export const decodeDocDetail: Decoder<DocDetail> = (raw) => {
  const r = record(raw);
  return {
    content: texts(r.content).filter((key) => key !== ''),
    attachment: texts(r.attachment),
    attachmentName: texts(r.attachmentName),
    state: num(r.state, NO_STATE),
    transfers: list(r.transfers, decodeTransfer),
    proposedTxt: text(r.proposedTxt),
    endDate: text(r.endDate),
    completedDate: text(r.completedDate),
    remindDate: text(r.remindDate),
    remindCount: num(r.remindCount),
    remindType: numbers(r.remindType),
  };
};

export const decodeTransferDetail: Decoder<TransferDetail> = (raw) => {
  const r = record(raw);
  return {
    type: num(r.type, NO_STATE),
    completed: num(r.completed, NO_STATE),
    userName: text(r.userName),
    departmentName: text(r.departmentName),
    post: text(r.post),
    completedDate: text(r.completedDate),
    text: text(r.text),
    image: text(r.image),
  };
};

const decodeDocAdmin: Decoder<DocAdmin> = (raw) => {
  const r = record(raw);
  return { userid: text(r.userid), username: text(r.username) };
};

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
