/** What the document writes share: their context, the checks and changes several of them make. */
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import type { UserProfile } from '../users';
import { checkDocMove, STATE, type DocStateCode } from './moves';
import type { DocRow, DocStore } from './store';
import { DOC_TEXT } from './texts';

/** The longest opinion or proposal text kept. */
const MAX_TEXT = 2000;
/** The most entries one routing, urge or forwarding request may carry. */
export const MAX_ENTRIES = 50;

export interface DocContext {
  db: Db;
  store: DocStore;
  now: () => number;
  log: (line: string) => void;
  filesDir: string;
}

export function checkedText(text: string): string {
  if (text.length > MAX_TEXT) throw new ApiError(400, DOC_TEXT.textTooLong(MAX_TEXT));
  return text;
}

/** The changes of a document's steps and state that more than one operation makes. */
export function docChanges({ db, store, now }: DocContext) {
  const department = sql<{ id: number; org_id: number; name: string; head_user_id: number | null }>(
    db,
    `SELECT d.id, d.org_id, d.name, d.head_user_id FROM departments d WHERE d.id = ?`,
  );
  return {
    insertStep: sql(
      db,
      `INSERT INTO doc_transfers (doc_id, type, order_num, user_id, department_id, created_at)
       VALUES (@doc, @type, @order, @user, @dept, @now)`,
    ),

    department: (id: number | undefined) => (id === undefined ? undefined : department.get(id)),

    /** A document the user may route now. */
    routedDoc(user: UserProfile, docId: string) {
      const doc = store.existingDoc(docId);
      checkDocMove('route', doc.state, store.rolesOf(user, doc));
      return doc;
    },

    setState(doc: DocRow, state: DocStateCode) {
      if (state === doc.state) return;
      sql(db, 'UPDATE documents SET state = ?, ended_at = ? WHERE id = ?').run(
        state,
        state === STATE.concluded ? now() : null,
        doc.id,
      );
    },
  };
}
