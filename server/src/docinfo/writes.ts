/*
 * Carries out the changes users make to documents: saving or completing an opinion, concluding,
 * forwarding and naming administrators, merged with the routing and message writes into one
 * object. Each operation defined here loads its rows through the store, checks rights and input,
 * and then writes. All of that runs inside a database transaction, so a thrown `ApiError` rolls
 * back whatever was already written. `checkDocMove` judges a move from the document's state and
 * the user's roles, and where the state may change its result goes to `setState`.
 */
import type { ForwardEntry } from '../../../src/contract/docinfo';
import { sql } from '../db';
import { ApiError } from '../envelope';
import { existingFileInside } from '../static';
import { formatDateTime } from '../time';
import { findUser, type UserProfile } from '../users';
import { flagOf, idOf, parseIdList, textOf, type Fields } from './input';
import { checkDocMove, TYPE } from './moves';
import { DOC_LABEL, DOC_TEXT } from './texts';
import { messageWrites } from './messages';
import { routingWrites } from './routing';
import { checkedText, docChanges, type DocContext } from './writing';

/** A handwritten opinion is a picture drawn on the pad. */
const PICTURE = /\.(?:png|jpe?g)$/i;

/** Only system and organisation administrators see and set the document administrators. */
export function checkAdminRight(user: UserProfile): void {
  // Either flag is enough; being a document administrator does not count here.
  if (!user.admin && !user.orgAdmin) throw new ApiError(403, DOC_TEXT.noRightToSetAdmins);
}

/** The writes of the document operations; each checks everything before it changes anything. */
export function docWrites(ctx: DocContext) {
  const { db, store, now, log } = ctx;
  const { department, setState } = docChanges(ctx);

  return {
    ...routingWrites(ctx),
    ...messageWrites(ctx),

    /** An opinion saved or completed by the step's assignee. */
    saveOpinion: db.transaction((user: UserProfile, fields: Fields) => {
      const idText = textOf(fields, 'transferId');
      const step = store.existingStep(idOf(idText));
      // The document is found through the step, so the client sends one id and cannot pair a step
      // with another document.
      const doc = store.existingDoc(String(step.doc_id));
      const completed = flagOf(fields, 'completed');
      // Passing the step to `rolesOf` is what lets `assignee` become true. The resulting state is
      // kept until the step itself has been written.
      const state = checkDocMove(
        completed ? 'completeStep' : 'saveOpinion',
        doc.state,
        store.rolesOf(user, doc, step),
      );
      if (step.completed === 1) throw new ApiError(400, DOC_TEXT.stepDone);
      const inputType = Number(textOf(fields, 'inputType'));
      if (inputType !== 1 && inputType !== 2) throw new ApiError(400, DOC_TEXT.inputTypeMalformed);
      const text = checkedText(textOf(fields, 'handleTxt'));
      // Leading slashes go so that the path is relative to `filesDir`: `/pad/a.png` is checked and
      // stored as `pad/a.png`.
      const image = textOf(fields, 'handleImage').replace(/^\/+/, '');
      if (image !== '' && !PICTURE.test(image)) throw new ApiError(400, DOC_TEXT.imageNotPicture);
      if (image !== '' && !existingFileInside(ctx.filesDir, image)) {
        throw new ApiError(400, DOC_TEXT.imageUnknown);
      }
      // A draft may be saved empty; completing needs either text or a picture.
      if (completed && text === '' && image === '') throw new ApiError(400, DOC_TEXT.opinionMissing);
      // `completed = 0` in the WHERE clause repeats the earlier check, so a finished step cannot
      // be overwritten by this statement. A draft stores a null `completed_at` and an empty date.
      sql(
        db,
        `UPDATE doc_transfers SET text = @text, image = @image, input_type = @inputType, completed = @completed,
                completed_at = @completedAt, completed_date = @completedDate WHERE id = @id AND completed = 0`,
      ).run({
        id: step.id,
        text,
        image,
        inputType,
        completed: completed ? 1 : 0,
        completedAt: completed ? now() : null,
        completedDate: completed ? formatDateTime(now()) : '',
      });
      setState(doc, state);
    }),

    /** "办结" by the main department's responsible person. */
    conclude: db.transaction((user: UserProfile, docId: string) => {
      const doc = store.existingDoc(docId);
      // Tested before the roles, because without a main step nobody can be `mainHead` and the
      // refusal would name the wrong reason.
      if (!store.stepsOf(doc.id).some((st) => st.type === TYPE.main))
        throw new ApiError(400, DOC_TEXT.noMainStep);
      setState(doc, checkDocMove('conclude', doc.state, store.rolesOf(user, doc)));
      log(`[DOC] 《${doc.title}》已办结（${user.name}）`);
    }),

    /** Forwards a document to colleagues; they find it under "已收", the sender under "已发". */
    forward: db.transaction((user: UserProfile, docId: string, entries: ForwardEntry[]) => {
      const doc = store.existingDoc(docId);
      // The returned state is ignored, since forwarding leaves the document's state as it was.
      checkDocMove('forward', doc.state, store.rolesOf(user, doc));
      if (entries.length === 0) throw new ApiError(400, DOC_TEXT.forwardMissing);
      const receivers: { user: UserProfile; departId: number | null }[] = [];
      for (const entry of entries) {
        // An id that `idOf` cannot read is looked up as 0, so it ends in the same refusal as an
        // unknown user.
        const receiver = findUser(db, idOf(entry.userId) ?? 0);
        if (!receiver) throw new ApiError(400, DOC_TEXT.userUnknown(DOC_LABEL.receiver));
        if (receiver.id === user.id) throw new ApiError(400, DOC_TEXT.forwardToSelf);
        // a recipient reads the document from then on: nobody outside its organisation may
        if (receiver.orgId !== doc.org_id) throw new ApiError(400, DOC_TEXT.forwardOutsideOrg);
        // The department is optional: missing or blank is stored as null, but one that is given
        // must exist and belong to the document's organisation.
        const departText = entry.departId === undefined ? '' : String(entry.departId).trim();
        const dept = departText === '' ? undefined : department(idOf(departText));
        if (departText !== '' && !dept) throw new ApiError(400, DOC_TEXT.deptUnknown);
        if (dept && dept.org_id !== doc.org_id) throw new ApiError(400, DOC_TEXT.forwardOutsideOrg);
        // The first entry for a person wins. Someone listed under department 101 and again under
        // 103 is stored once, with 101, though the second entry is still checked.
        if (!receivers.some((r) => r.user.id === receiver.id))
          receivers.push({ user: receiver, departId: dept?.id ?? null });
      }
      // The new row's id links the receivers to this forward; `Number` turns a possible bigint
      // into a plain number.
      const forwardId = Number(
        sql(db, 'INSERT INTO doc_forwards (doc_id, sender_id, forwarded_at) VALUES (?, ?, ?)').run(
          doc.id,
          user.id,
          now(),
        ).lastInsertRowid,
      );
      const forwardTo = sql(
        db,
        'INSERT INTO doc_forward_receivers (forward_id, user_id, depart_id, position) VALUES (?, ?, ?, ?)',
      );
      // The index is stored as `position`, from which the sender's list later joins the names in
      // the order chosen.
      receivers.forEach((r, i) => forwardTo.run(forwardId, r.user.id, r.departId, i));
      log(`[FORWARD] ${user.name} 转发《${doc.title}》给 ${receivers.map((r) => r.user.name).join('、')}`);
    }),

    /** Replaces the document administrators of the user's organisation. */
    setAdmins: db.transaction((user: UserProfile, idsText: string) => {
      checkAdminRight(user);
      // The whole list is resolved before the delete below, so one unknown or outside user leaves
      // the present administrators in place.
      const admins = parseIdList(idsText, DOC_TEXT.userUnknown(DOC_LABEL.people)).map((id) => {
        const admin = findUser(db, id);
        if (!admin) throw new ApiError(400, DOC_TEXT.userUnknown(DOC_LABEL.people));
        if (admin.orgId !== user.orgId) throw new ApiError(400, DOC_TEXT.adminNotInOrg(admin.name));
        return admin;
      });
      sql(db, 'DELETE FROM doc_admins WHERE org_id = ?').run(user.orgId);
      // Administrators are recorded twice, as `doc_admins` rows and as a flag on the user. Both
      // are cleared for the organisation first, so that people left out of the new list lose both.
      sql(db, 'UPDATE users SET doc_admin = 0 WHERE org_id = ?').run(user.orgId);
      admins.forEach((admin, i) => {
        sql(db, 'INSERT INTO doc_admins (org_id, user_id, position) VALUES (?, ?, ?)').run(
          user.orgId,
          admin.id,
          i,
        );
        sql(db, 'UPDATE users SET doc_admin = 1 WHERE id = ?').run(admin.id);
      });
      // With nobody chosen the joined names are empty and the log shows 无.
      log(
        `[DOC] ${user.orgName}公文管理员：${admins.map((a) => a.name).join('、') || '无'}（${user.name}设置）`,
      );
    }),
  };
}
