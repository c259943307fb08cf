import type {
  DocAdmin,
  DocDetail,
  DocListItem,
  MyDocItem,
  Transfer,
  TransferDetail,
} from '../../../src/contract/docinfo';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { formatDateTime } from '../time';
import type { UserProfile } from '../users';
import { idOf, likeOf } from './input';
import { TYPE, type DocStateCode, type Roles, type TransferTypeCode } from './moves';
import { DOC_TEXT } from './texts';

/**
 * A row of `SELECT * FROM documents`, naming only the columns used through this type. The content
 * and attachment columns are still JSON texts here.
 */
export interface DocRow {
  id: number;
  org_id: number;
  document_number: string;
  title: string;
  writing_unit: string;
  content: string;
  attachment: string;
  attachment_name: string;
  state: DocStateCode;
  ended_at: number | null;
  /**
   * The document's deadline, not the time it was concluded; that is `ended_at`. On a step, the
   * column of the same name is the completion text.
   */
  completed_date: string | null;
  remind_date: string | null;
  remind_count: number | null;
  remind_type: string;
}

/**
 * A step joined with its people. The `user_` fields are filled for proposal and review, the
 * `head_` fields and `dept_name` for main and co-handling; the other side is null.
 */
export interface StepRow {
  id: number;
  doc_id: number;
  type: TransferTypeCode;
  order_num: number;
  user_id: number | null;
  department_id: number | null;
  text: string;
  image: string;
  input_type: 1 | 2;
  completed: 0 | 1;
  completed_date: string;
  user_name: string | null;
  user_title: string | null;
  user_dept_name: string | null;
  dept_name: string | null;
  /**
   * Read from the department at query time, not stored with the step. When a department gets a new
   * responsible person, its steps, including completed ones, pass to that person.
   */
  head_id: number | null;
  head_name: string | null;
  head_title: string | null;
  head_phone: string | null;
  user_phone: string | null;
}

const isUserStep = (type: number) => type === TYPE.propose || type === TYPE.review;

/** Who acts on a step: its user, or the responsible person of its department. */
export const assigneeOf = (step: StepRow) => (isUserStep(step.type) ? step.user_id : step.head_id);

/** The name an urge or a refusal calls a step by: the user, or the department. */
export const stepLabel = (step: StepRow) => (isUserStep(step.type) ? step.user_name : step.dept_name) ?? '';

/**
 * Left joins keep a step in the result when its department has no responsible person or its user
 * has no main department. The user join expects at most one `is_main` row per user; a second would
 * double the step.
 */
const STEP = `
  SELECT t.id, t.doc_id, t.type, t.order_num, t.user_id, t.department_id, t.text, t.image,
         t.input_type, t.completed, t.completed_date,
         u.name AS user_name, u.title AS user_title, u.phone AS user_phone, ud.name AS user_dept_name,
         d.name AS dept_name, h.id AS head_id, h.name AS head_name, h.title AS head_title,
         h.phone AS head_phone
    FROM doc_transfers t
    LEFT JOIN users u ON u.id = t.user_id
    LEFT JOIN user_departments um ON um.user_id = u.id AND um.is_main = 1
    LEFT JOIN departments ud ON ud.id = um.dept_id
    LEFT JOIN departments d ON d.id = t.department_id
    LEFT JOIN users h ON h.id = d.head_user_id`;

// The route in the screens' order: proposal, review, then handling, which main and co-handling share.
const ROUTE_ORDER = 'ORDER BY CASE t.type WHEN 5 THEN 0 WHEN 10 THEN 1 ELSE 2 END, t.order_num, t.id';

const SEARCH = `(@key = '' OR doc.title LIKE @like ESCAPE '\\' OR doc.document_number LIKE @like ESCAPE '\\'
                 OR doc.writing_unit LIKE @like ESCAPE '\\')`;

// A step of the user's, within one document's steps: by the user, or by a department the user heads.
const MINE = `(t.user_id = @user OR d.head_user_id = @user)`;

/**
 * A user's steps done or not (`completed`): a user step by the user, a department step by the
 * department's responsible person. Each arm walks an index of its own; a step that named both
 * the user and a department the user heads is counted by the first arm alone.
 */
const mySteps = (completed: string) => `
  SELECT t.id, t.doc_id, t.type, t.completed_at FROM doc_transfers t
   WHERE t.user_id = @user AND t.completed = ${completed}
  UNION ALL
  SELECT t.id, t.doc_id, t.type, t.completed_at FROM departments d
    JOIN doc_transfers t ON t.department_id = d.id AND t.completed = ${completed}
   WHERE d.head_user_id = @user AND t.user_id IS NOT @user`;

// A pending step of an ended document is no longer anyone's to do.
const HANDLES = `
  SELECT doc.id AS doc_id, doc.document_number, doc.title, doc.writing_unit, doc.state,
         s.id AS transfer_id, s.type
    FROM (${mySteps('@completed')}) s
    JOIN documents doc ON doc.id = s.doc_id
   WHERE (@completed = 1 OR doc.state <> 200) AND ${SEARCH}
   ORDER BY CASE WHEN @completed = 1 THEN s.completed_at ELSE doc.registered_at END DESC, s.id DESC
   LIMIT @limit OFFSET @offset`;

/**
 * One row per forwarding act, so a document forwarded twice to the same user is listed twice.
 */
const RECEIVED = `
  SELECT doc.id AS doc_id, doc.document_number, doc.title, doc.writing_unit, doc.state,
         s.name AS other_name
    FROM doc_forward_receivers r
    JOIN doc_forwards f ON f.id = r.forward_id
    JOIN documents doc ON doc.id = f.doc_id
    JOIN users s ON s.id = f.sender_id
   WHERE r.user_id = @user AND ${SEARCH}
   ORDER BY f.forwarded_at DESC, f.id DESC
   LIMIT @limit OFFSET @offset`;

/**
 * The inner query sorts by position before `group_concat` joins the names, so they appear in the
 * order the receivers were chosen.
 */
const SENT = `
  SELECT doc.id AS doc_id, doc.document_number, doc.title, doc.writing_unit, doc.state,
         (SELECT group_concat(name, '、') FROM
            (SELECT u.name FROM doc_forward_receivers r JOIN users u ON u.id = r.user_id
              WHERE r.forward_id = f.id ORDER BY r.position)) AS other_name
    FROM doc_forwards f
    JOIN documents doc ON doc.id = f.doc_id
   WHERE f.sender_id = @user AND ${SEARCH}
   ORDER BY f.forwarded_at DESC, f.id DESC
   LIMIT @limit OFFSET @offset`;

/**
 * The common row of the three personal lists. Only `HANDLES` selects `transfer_id` and `type`;
 * only the forwarding lists select `other_name`.
 */
interface MyRow {
  doc_id: number;
  document_number: string;
  title: string;
  writing_unit: string;
  state: number;
  transfer_id?: number;
  type?: number;
  other_name?: string | null;
}

export interface Paging {
  page: number;
  size: number;
  key: string;
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. The names must match the parameters of
 * `SEARCH` and of the LIMIT clauses.
 */
const pageParams = ({ page, size, key }: Paging) => ({
  limit: size,
  offset: (page - 1) * size,
  key,
  like: likeOf(key),
});

/**
 * A value that is not an array gives an empty list, and entries that are not strings are dropped.
 * Text that is not JSON still throws.
 */
const jsonList = (text: string): string[] => {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
};

const shownId = (id: number | null) => (id === null ? '' : String(id));

/** One step as the screens read it. */
function transferRecord(step: StepRow): Transfer {
  const byUser = isUserStep(step.type);
  return {
    id: String(step.id),
    type: step.type,
    completed: step.completed,
    // who acts on the step, as `userName` names them: a screen tells its own pending steps by it
    userId: shownId(assigneeOf(step)),
    userName: (byUser ? step.user_name : step.head_name) ?? '',
    post: (byUser ? step.user_title : step.head_title) ?? '',
    departmentId: byUser ? '' : shownId(step.department_id),
    departmentName: (byUser ? step.user_dept_name : step.dept_name) ?? '',
    text: step.text,
    image: step.image,
    inputType: step.input_type,
    completedDate: step.completed_date,
  };
}

/** A step for the transfer detail screen. */
export function transferDetail(step: StepRow): TransferDetail {
  // Built from `transferRecord` so that both screens follow the same naming rules; the ids and the
  // input type are left out.
  const { type, completed, userName, departmentName, post, completedDate, text, image } =
    transferRecord(step);
  return { type, completed, userName, departmentName, post, completedDate, text, image };
}

/** The reminder count a document without one shows: the smallest there is. */
const DEFAULT_REMIND_COUNT = 1;

/** A document with its route, as the detail operation answers it. */
function detailRecord(doc: DocRow, steps: StepRow[]): DocDetail {
  // Steps arrive in route order, so the last proposal is the one with the highest order. Its text
  // is shown even while it is a draft, as on the seeded 7003.
  const proposals = steps.filter((s) => s.type === TYPE.propose);
  // The empty reminder type is handled apart because splitting an empty text gives one empty
  // entry, which `Number` would turn into 0. The text '1,2' becomes [1, 2].
  return {
    content: jsonList(doc.content),
    attachment: jsonList(doc.attachment),
    attachmentName: jsonList(doc.attachment_name),
    state: doc.state,
    transfers: steps.map(transferRecord),
    proposedTxt: proposals.at(-1)?.text ?? '',
    endDate: doc.ended_at === null ? '' : formatDateTime(doc.ended_at),
    completedDate: doc.completed_date ?? '',
    remindDate: doc.remind_date ?? '',
    remindCount: doc.remind_count ?? DEFAULT_REMIND_COUNT,
    remindType: doc.remind_type === '' ? [] : doc.remind_type.split(',').map(Number),
  };
}

const listItem = (doc: DocRow): DocListItem => ({
  id: String(doc.id),
  documentNumber: doc.document_number,
  title: doc.title,
  writingUnit: doc.writing_unit,
  state: doc.state,
});

/**
 * Fields the query did not select get neutral values, so a forwarded item has an empty
 * `transferId` and a `handleType` of 0, which no transfer type uses.
 */
const myItem = (row: MyRow, names: { senderName?: string; receiverName?: string }): MyDocItem => ({
  docId: String(row.doc_id),
  transferId: row.transfer_id === undefined ? '' : String(row.transfer_id),
  docNumber: row.document_number,
  docTitle: row.title,
  writingUnit: row.writing_unit,
  handleType: row.type ?? 0,
  state: row.state,
  senderName: names.senderName ?? '',
  receiverName: names.receiverName ?? '',
});

/** Reads of the document tables, their statements prepared once per database. */
export function docStore(db: Db) {
  const statements = {
    doc: sql<DocRow>(db, 'SELECT * FROM documents WHERE id = ?'),
    steps: sql<StepRow>(db, `${STEP} WHERE t.doc_id = ? ${ROUTE_ORDER}`),
    step: sql<StepRow>(db, `${STEP} WHERE t.id = ?`),
    list: sql<DocRow>(
      db,
      `SELECT * FROM documents doc
        WHERE doc.org_id = @org AND (@completed IS NULL OR (doc.state = 200) = @completed) AND ${SEARCH}
        ORDER BY doc.registered_at DESC, doc.id DESC LIMIT @limit OFFSET @offset`,
    ),
    handles: sql<MyRow>(db, HANDLES),
    received: sql<MyRow>(db, RECEIVED),
    sent: sql<MyRow>(db, SENT),
    todoCount: sql<{ n: number }>(
      db,
      `SELECT count(*) AS n FROM (${mySteps('0')}) s
         JOIN documents doc ON doc.id = s.doc_id
        WHERE doc.state <> 200`,
    ),
    isDocAdmin: sql(db, 'SELECT 1 FROM doc_admins WHERE user_id = ? AND org_id = ?'),
    admins: sql<{ id: number; name: string }>(
      db,
      `SELECT u.id, u.name FROM doc_admins a JOIN users u ON u.id = a.user_id
        WHERE a.org_id = ? ORDER BY a.position`,
    ),
    involved: sql<{ yes: number }>(
      db,
      `SELECT EXISTS (SELECT 1 FROM doc_transfers t LEFT JOIN departments d ON d.id = t.department_id
                       WHERE t.doc_id = @doc AND ${MINE})
           OR EXISTS (SELECT 1 FROM doc_forwards f WHERE f.doc_id = @doc AND f.sender_id = @user)
           OR EXISTS (SELECT 1 FROM doc_forwards f JOIN doc_forward_receivers r ON r.forward_id = f.id
                       WHERE f.doc_id = @doc AND r.user_id = @user) AS yes`,
    ),
  };

  /** A document administrator of the user's own organisation. */
  const isDocAdmin = (user: UserProfile) => statements.isDocAdmin.get(user.id, user.orgId) !== undefined;

  /** May list every document of the organisation and route them. */
  const mayRouteIn = (user: UserProfile, orgId: number) =>
    user.admin || (user.orgId === orgId && (user.orgAdmin || isDocAdmin(user)));

  const stepsOf = (docId: number) => statements.steps.all(docId);

  function existingDoc(idText: string | undefined): DocRow {
    const id = idOf(idText);
    const doc = id === undefined ? undefined : statements.doc.get(id);
    if (!doc) throw new ApiError(404, DOC_TEXT.docUnknown);
    return doc;
  }

  function existingStep(id: number | undefined): StepRow {
    const step = id === undefined ? undefined : statements.step.get(id);
    if (!step) throw new ApiError(404, DOC_TEXT.stepUnknown);
    return step;
  }

  /** The user's roles towards a document, and towards one of its steps when given. */
  function rolesOf(user: UserProfile, doc: DocRow, step?: StepRow): Roles {
    const router = mayRouteIn(user, doc.org_id);
    const involved = statements.involved.get({ doc: doc.id, user: user.id })!.yes === 1;
    const main = stepsOf(doc.id).find((s) => s.type === TYPE.main);
    return {
      router,
      reader: router || involved,
      assignee: step !== undefined && assigneeOf(step) === user.id,
      mainHead: main !== undefined && main.head_id === user.id,
    };
  }

  /** The document, if the user may open it. */
  function readableDoc(user: UserProfile, idText: string | undefined): DocRow {
    const doc = existingDoc(idText);
    if (!rolesOf(user, doc).reader) throw new ApiError(403, DOC_TEXT.noRightToSee);
    return doc;
  }

  return {
    statements,
    isDocAdmin,
    mayRouteIn,
    stepsOf,
    existingDoc,
    existingStep,
    rolesOf,
    readableDoc,

    detail: (doc: DocRow) => detailRecord(doc, stepsOf(doc.id)),

    /** The all-documents list of the user's organisation. */
    list(user: UserProfile, paging: Paging, completed: boolean | undefined): DocListItem[] {
      if (!mayRouteIn(user, user.orgId)) throw new ApiError(403, DOC_TEXT.noRightToList);
      const rows = statements.list.all({
        org: user.orgId,
        completed: completed === undefined ? null : completed ? 1 : 0,
        ...pageParams(paging),
      });
      return rows.map(listItem);
    },

    /** The user's pending (to do) or completed (done) steps. */
    handles: (user: UserProfile, paging: Paging, done: boolean): MyDocItem[] =>
      statements.handles
        .all({ user: user.id, completed: done ? 1 : 0, ...pageParams(paging) })
        .map((row) => myItem(row, {})),

    received: (user: UserProfile, paging: Paging): MyDocItem[] =>
      statements.received
        .all({ user: user.id, ...pageParams(paging) })
        .map((row) => myItem(row, { senderName: row.other_name ?? '' })),

    sent: (user: UserProfile, paging: Paging): MyDocItem[] =>
      statements.sent
        .all({ user: user.id, ...pageParams(paging) })
        .map((row) => myItem(row, { receiverName: row.other_name ?? '' })),

    todoCount: (user: UserProfile) => statements.todoCount.get({ user: user.id })!.n,

    admins: (orgId: number): DocAdmin[] =>
      statements.admins.all(orgId).map((a) => ({
        userid: String(a.id),
        username: a.name,
      })),
  };
}

/**
 * Derived from the returned object, so a member added there becomes part of the type without a
 * second declaration.
 */
export type DocStore = ReturnType<typeof docStore>;
