import type { ForwardEntry, HandlingEntry, ReviewEntry } from '../../../src/contract/docinfo';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { existingFileInside } from '../static';
import { formatDateTime } from '../time';
import { findUser, maskPhone, type UserProfile } from '../users';
import { channelsOf, dateOf, flagOf, idOf, parseIdList, textOf, todayOf, type Fields } from './input';
import { checkDocMove, STATE, TYPE, type DocStateCode, type TransferTypeCode } from './moves';
import { assigneeOf, stepLabel, type DocRow, type DocStore, type StepRow } from './store';
import { CHANNEL_NAME, DOC_LABEL, DOC_TEXT, STEP_NAME } from './texts';

/** The longest opinion or proposal text kept. */
const MAX_TEXT = 2000;
/** A handwritten opinion is a picture drawn on the pad. */
const PICTURE = /\.(?:png|jpe?g)$/i;
/** The most entries one routing, urge or forwarding request may carry. */
export const MAX_ENTRIES = 50;

export interface DocContext {
  db: Db;
  store: DocStore;
  now: () => number;
  log: (line: string) => void;
  filesDir: string;
}

/** An entry's step id: 0 (number or text) for a new step. */
const entryStepId = (transferId: string | number) =>
  String(transferId).trim() === '0' ? 0 : idOf(transferId);

function checkedText(text: string): string {
  if (text.length > MAX_TEXT) throw new ApiError(400, DOC_TEXT.textTooLong(MAX_TEXT));
  return text;
}

/**
 * The document's own steps of the given kinds that `ids` name: an id of no step, of another
 * document's step or of a step of another kind is refused.
 */
function ownSteps(store: DocStore, steps: StepRow[], ids: number[], kinds: readonly number[], what: string) {
  return ids.map((id) => {
    const step = steps.find((s) => s.id === id);
    if (!step) {
      store.existingStep(id);
      throw new ApiError(400, DOC_TEXT.stepOfOtherDoc);
    }
    if (!kinds.includes(step.type)) throw new ApiError(400, DOC_TEXT.stepWrongKind(what));
    return step;
  });
}

function checkedRemovals(
  store: DocStore,
  steps: StepRow[],
  removeText: string,
  kinds: readonly number[],
  what: string,
) {
  const removed = ownSteps(store, steps, parseIdList(removeText), kinds, what);
  const done = removed.find((s) => s.completed === 1);
  if (done) throw new ApiError(400, DOC_TEXT.stepDoneNoRemove(stepLabel(done)));
  return removed;
}

/** Only system and organisation administrators see and set the document administrators. */
export function checkAdminRight(user: UserProfile): void {
  if (!user.admin && !user.orgAdmin) throw new ApiError(403, DOC_TEXT.noRightToSetAdmins);
}

/** What differs between the reviewer list and the handling list of a route. */
interface RouteList<E> {
  kinds: readonly TransferTypeCode[];
  /** the step kind in refusal texts */
  what: string;
  /** the user or department an entry names, checked against the document, and the type of step it gets */
  assignee(
    entry: E,
    doc: DocRow,
  ): {
    id: number;
    name: string;
    type: TransferTypeCode;
    user: number | null;
    dept: number | null;
  };
  /** the user or department of a stored step */
  assigneeOfStep(step: StepRow): number | null;
  /** the refusal when a kept step is sent with another assignee */
  changed: string;
  twice(name: string): string;
  /** checks the types of the whole list as it will be */
  checkTypes?(types: TransferTypeCode[]): void;
}

/** The writes of the document operations; each checks everything before it changes anything. */
export function docWrites(ctx: DocContext) {
  const { db, store, now, log } = ctx;
  const s = {
    insertStep: db.prepare(
      `INSERT INTO doc_transfers (doc_id, type, order_num, user_id, department_id, created_at)
       VALUES (@doc, @type, @order, @user, @dept, @now)`,
    ),
    reorder: db.prepare('UPDATE doc_transfers SET order_num = ?, type = ? WHERE id = ?'),
    removeStep: db.prepare('DELETE FROM doc_transfers WHERE id = ? AND completed = 0'),
    removeMessages: db.prepare('UPDATE doc_messages SET transfer_id = NULL WHERE transfer_id = ?'),
    setProposer: db.prepare("UPDATE doc_transfers SET user_id = ?, text = '', image = '' WHERE id = ?"),
    completeProposal: db.prepare(
      `UPDATE doc_transfers SET user_id = @user, text = @text, image = '', input_type = 2, completed = 1,
              completed_at = @now, completed_date = @date WHERE id = @id`,
    ),
    opinion: db.prepare(
      `UPDATE doc_transfers SET text = @text, image = @image, input_type = @inputType, completed = @completed,
              completed_at = @completedAt, completed_date = @completedDate WHERE id = @id AND completed = 0`,
    ),
    state: db.prepare('UPDATE documents SET state = ?, ended_at = ? WHERE id = ?'),
    remind: db.prepare(
      `UPDATE documents SET completed_date = @completedDate, remind_date = @remindDate,
              remind_count = @remindCount, remind_type = @remindType WHERE id = @id`,
    ),
    message: db.prepare(
      `INSERT INTO doc_messages (doc_id, kind, transfer_id, channel, recipient_id, sent_by, detail, created_at)
       VALUES (@doc, @kind, @transfer, @channel, @recipient, @sender, @detail, @now)`,
    ),
    forward: db.prepare('INSERT INTO doc_forwards (doc_id, sender_id, forwarded_at) VALUES (?, ?, ?)'),
    forwardTo: db.prepare(
      'INSERT INTO doc_forward_receivers (forward_id, user_id, depart_id, position) VALUES (?, ?, ?, ?)',
    ),
    department: sql<{ id: number; org_id: number; name: string; head_user_id: number | null }>(
      db,
      `SELECT d.id, d.org_id, d.name, d.head_user_id FROM departments d WHERE d.id = ?`,
    ),
    clearAdmins: db.prepare('DELETE FROM doc_admins WHERE org_id = ?'),
    addAdmin: db.prepare('INSERT INTO doc_admins (org_id, user_id, position) VALUES (?, ?, ?)'),
    clearAdminFlags: db.prepare('UPDATE users SET doc_admin = 0 WHERE org_id = ?'),
    setAdminFlag: db.prepare('UPDATE users SET doc_admin = 1 WHERE id = ?'),
  };

  const department = (id: number | undefined) => (id === undefined ? undefined : s.department.get(id));

  const routedDoc = (user: UserProfile, docId: string) => {
    const doc = store.existingDoc(docId);
    checkDocMove('route', doc.state, store.rolesOf(user, doc));
    return doc;
  };

  const removeSteps = (steps: StepRow[]) => {
    for (const step of steps) {
      s.removeMessages.run(step.id);
      s.removeStep.run(step.id);
    }
  };

  const setState = (doc: DocRow, state: DocStateCode) => {
    if (state !== doc.state) s.state.run(state, state === STATE.concluded ? now() : null, doc.id);
  };

  /** One line per message in the sandbox log, standing in for the message channels. */
  const send = (
    doc: DocRow,
    kind: 'urge' | 'remind',
    sender: UserProfile,
    step: StepRow,
    channel: number,
    detail: string,
  ) => {
    const recipient = assigneeOf(step);
    s.message.run({
      doc: doc.id,
      kind,
      transfer: step.id,
      channel,
      recipient,
      sender: sender.id,
      detail,
      now: now(),
    });
    const name = step.type === TYPE.propose || step.type === TYPE.review ? step.user_name : step.head_name;
    const phone = step.type === TYPE.propose || step.type === TYPE.review ? step.user_phone : step.head_phone;
    const tag = kind === 'urge' ? '[URGE]' : '[REMIND]';
    log(`${tag} ${CHANNEL_NAME[channel]} ${name ?? ''} ${maskPhone(phone ?? '')} 《${doc.title}》${detail}`);
  };

  /**
   * Saves one ordered list of a route (reviewers, or handling departments): entries with the id
   * of a kept step or 0 for a new one, in the order sent, and the ids of steps to remove. Steps of
   * the list that are neither sent nor removed stay as they are.
   */
  const saveList = <E extends { orderNum: number; transferId: string | number }>(list: RouteList<E>) =>
    db.transaction((user: UserProfile, docId: string, entries: E[], removeText: string) => {
      const doc = routedDoc(user, docId);
      const steps = store.stepsOf(doc.id);
      const removed = checkedRemovals(store, steps, removeText, list.kinds, list.what);
      if (entries.length === 0 && removed.length === 0) throw new ApiError(400, DOC_TEXT.emptyRoute);
      const keptIds = entries.map((e) => entryStepId(e.transferId));
      const named = ownSteps(
        store,
        steps,
        keptIds.filter((id): id is number => id !== 0 && id !== undefined),
        list.kinds,
        list.what,
      );
      if (named.some((step) => removed.includes(step))) throw new ApiError(400, DOC_TEXT.removeAndKeep);
      const planned = entries.map((entry, i) => {
        if (keptIds[i] === undefined) throw new ApiError(404, DOC_TEXT.stepUnknown);
        const assignee = list.assignee(entry, doc);
        const step = named.find((n) => n.id === keptIds[i]);
        if (step && list.assigneeOfStep(step) !== assignee.id) throw new ApiError(400, list.changed);
        if (step && step.completed === 1 && step.type !== assignee.type) {
          throw new ApiError(400, DOC_TEXT.stepDoneNoSwitch(assignee.name));
        }
        return { entry, step, assignee };
      });
      const untouched = steps.filter(
        (st) => list.kinds.includes(st.type) && !removed.includes(st) && !named.includes(st),
      );
      // nobody twice: neither beside a step left alone nor among the entries
      const seen = new Set(untouched.map(list.assigneeOfStep));
      const seenSteps = new Set<number>();
      for (const { step, assignee } of planned) {
        if (seen.has(assignee.id) || (step && seenSteps.has(step.id))) {
          throw new ApiError(400, list.twice(assignee.name));
        }
        seen.add(assignee.id);
        if (step) seenSteps.add(step.id);
      }
      list.checkTypes?.([...untouched.map((st) => st.type), ...planned.map((p) => p.assignee.type)]);
      removeSteps(removed);
      for (const { entry, step, assignee } of planned) {
        if (step) s.reorder.run(entry.orderNum, assignee.type, step.id);
        else {
          const { type, user: userId, dept } = assignee;
          s.insertStep.run({ doc: doc.id, type, order: entry.orderNum, user: userId, dept, now: now() });
        }
      }
    });

  return {
    /** The ordered reviewers of a document: new steps, new order, removed steps. */
    setReviewers: saveList<ReviewEntry>({
      kinds: [TYPE.review],
      what: STEP_NAME[TYPE.review],
      assignee(entry, doc) {
        const reviewer = findUser(db, idOf(entry.userId) ?? 0);
        if (!reviewer) throw new ApiError(400, DOC_TEXT.userUnknown(DOC_LABEL.reviewer));
        if (reviewer.orgId !== doc.org_id)
          throw new ApiError(400, DOC_TEXT.userOutsideOrg(DOC_LABEL.reviewer));
        return { id: reviewer.id, name: reviewer.name, type: TYPE.review, user: reviewer.id, dept: null };
      },
      assigneeOfStep: (step) => step.user_id,
      changed: DOC_TEXT.stepChangedUser,
      twice: DOC_TEXT.userTwice,
    }),

    /** The ordered handling departments, exactly one of them the main one. */
    setHandlers: saveList<HandlingEntry>({
      kinds: [TYPE.main, TYPE.co],
      what: DOC_LABEL.handling,
      assignee(entry, doc) {
        const dept = department(idOf(entry.departmentId));
        if (!dept) throw new ApiError(400, DOC_TEXT.deptUnknown);
        if (dept.org_id !== doc.org_id) throw new ApiError(400, DOC_TEXT.deptOutsideOrg);
        if (dept.head_user_id === null) throw new ApiError(400, DOC_TEXT.deptWithoutHead(dept.name));
        const type = entry.sponsor ? TYPE.main : TYPE.co;
        return { id: dept.id, name: dept.name, type, user: null, dept: dept.id };
      },
      assigneeOfStep: (step) => step.department_id,
      changed: DOC_TEXT.stepChangedDept,
      twice: DOC_TEXT.deptTwice,
      checkTypes(types) {
        const mains = types.filter((type) => type === TYPE.main).length;
        if (mains === 0) throw new ApiError(400, DOC_TEXT.noMain);
        if (mains > 1) throw new ApiError(400, DOC_TEXT.twoMains);
      },
    }),

    /** The proposer, and the proposal itself when the administrator records it as made. */
    setProposal: db.transaction((user: UserProfile, docId: string, fields: Fields) => {
      const doc = store.existingDoc(docId);
      const roles = store.rolesOf(user, doc);
      const done = flagOf(fields, 'completed');
      const state = checkDocMove(done ? 'recordProposal' : 'route', doc.state, roles);
      const proposerText = textOf(fields, 'userId');
      if (proposerText === '') throw new ApiError(400, DOC_TEXT.proposerMissing);
      const proposer = findUser(db, idOf(proposerText) ?? 0);
      if (!proposer) throw new ApiError(400, DOC_TEXT.userUnknown(DOC_LABEL.proposer));
      if (proposer.orgId !== doc.org_id) throw new ApiError(400, DOC_TEXT.userOutsideOrg(DOC_LABEL.proposer));
      const step = store
        .stepsOf(doc.id)
        .filter((st) => st.type === TYPE.propose)
        .at(-1);
      if (step?.completed === 1) throw new ApiError(400, DOC_TEXT.proposalDone);
      let stepId = step?.id;
      const newProposal = () =>
        Number(
          s.insertStep.run({
            doc: doc.id,
            type: TYPE.propose,
            order: 0,
            user: proposer.id,
            dept: null,
            now: now(),
          }).lastInsertRowid,
        );
      if (done) {
        const text = checkedText(textOf(fields, 'txt'));
        if (text === '') throw new ApiError(400, DOC_TEXT.proposalTextMissing);
        const date = dateOf(textOf(fields, 'date'), DOC_LABEL.proposalDate);
        if (date === '') throw new ApiError(400, DOC_TEXT.proposalDateMissing);
        if (date > todayOf(now())) throw new ApiError(400, DOC_TEXT.proposalDateFuture);
        stepId ??= newProposal();
        s.completeProposal.run({ id: stepId, user: proposer.id, text, now: now(), date });
        setState(doc, state);
      } else if (stepId === undefined) {
        newProposal();
      } else if (step?.user_id !== proposer.id) {
        s.setProposer.run(proposer.id, stepId);
      }
    }),

    /** The deadline and the reminders; the pending assignees are told on the reminder date. */
    setRemind: db.transaction((user: UserProfile, fields: Fields) => {
      const doc = routedDoc(user, textOf(fields, 'docId'));
      const today = todayOf(now());
      const completedDate = dateOf(textOf(fields, 'completedDate'), DOC_LABEL.deadline);
      const remindDate = dateOf(textOf(fields, 'remindDate'), DOC_LABEL.remindDate);
      // a date kept as it was may lie in the past by now; only a new one must not
      if (completedDate !== '' && completedDate !== doc.completed_date && completedDate < today) {
        throw new ApiError(400, DOC_TEXT.deadlinePast);
      }
      if (remindDate !== '' && remindDate !== doc.remind_date && remindDate < today) {
        throw new ApiError(400, DOC_TEXT.remindDatePast);
      }
      if (remindDate !== '' && completedDate !== '' && remindDate > completedDate) {
        throw new ApiError(400, DOC_TEXT.remindAfterDeadline);
      }
      const countText = textOf(fields, 'remindCount');
      if (countText !== '' && !/^[123]$/.test(countText)) throw new ApiError(400, DOC_TEXT.remindCountRange);
      const channels = channelsOf(textOf(fields, 'remindType'));
      if (channels.length > 0 && remindDate === '') throw new ApiError(400, DOC_TEXT.remindDateMissing);
      if (remindDate !== '' && channels.length === 0) throw new ApiError(400, DOC_TEXT.remindChannelMissing);
      const remindCount = countText === '' ? null : Number(countText);
      s.remind.run({
        id: doc.id,
        completedDate: completedDate || null,
        remindDate: remindDate || null,
        remindCount,
        remindType: channels.join(','),
      });
      const detail = remindDate
        ? DOC_TEXT.remindPlanned(remindDate, remindCount ?? 1, completedDate)
        : DOC_TEXT.remindCancelled;
      const pending = store.stepsOf(doc.id).filter((st) => st.completed === 0);
      if (remindDate === '' || pending.length === 0) {
        s.message.run({
          doc: doc.id,
          kind: 'remind',
          transfer: null,
          channel: null,
          recipient: null,
          sender: user.id,
          detail,
          now: now(),
        });
        log(`[REMIND] 《${doc.title}》${detail}`);
      }
      if (remindDate !== '')
        for (const step of pending) for (const c of channels) send(doc, 'remind', user, step, c, detail);
    }),

    /** An opinion saved or completed by the step's assignee. */
    saveOpinion: db.transaction((user: UserProfile, fields: Fields) => {
      const idText = textOf(fields, 'transferId');
      const step = store.existingStep(idOf(idText));
      const doc = store.existingDoc(String(step.doc_id));
      const completed = flagOf(fields, 'completed');
      const state = checkDocMove(
        completed ? 'completeStep' : 'saveOpinion',
        doc.state,
        store.rolesOf(user, doc, step),
      );
      if (step.completed === 1) throw new ApiError(400, DOC_TEXT.stepDone);
      const inputType = Number(textOf(fields, 'inputType'));
      if (inputType !== 1 && inputType !== 2) throw new ApiError(400, DOC_TEXT.inputTypeMalformed);
      const text = checkedText(textOf(fields, 'handleTxt'));
      const image = textOf(fields, 'handleImage').replace(/^\/+/, '');
      if (image !== '' && !PICTURE.test(image)) throw new ApiError(400, DOC_TEXT.imageNotPicture);
      if (image !== '' && !existingFileInside(ctx.filesDir, image)) {
        throw new ApiError(400, DOC_TEXT.imageUnknown);
      }
      if (completed && text === '' && image === '') throw new ApiError(400, DOC_TEXT.opinionMissing);
      s.opinion.run({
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
      if (!store.stepsOf(doc.id).some((st) => st.type === TYPE.main))
        throw new ApiError(400, DOC_TEXT.noMainStep);
      setState(doc, checkDocMove('conclude', doc.state, store.rolesOf(user, doc)));
      log(`[DOC] 《${doc.title}》已办结（${user.name}）`);
    }),

    /** Urges pending assignees through the chosen channels. */
    urge: db.transaction((user: UserProfile, fields: Fields) => {
      const channels = channelsOf(textOf(fields, 'types'));
      const ids = parseIdList(textOf(fields, 'transfers'), DOC_TEXT.stepUnknown);
      if (ids.length === 0) throw new ApiError(400, DOC_TEXT.urgeTargetsMissing);
      if (channels.length === 0) throw new ApiError(400, DOC_TEXT.urgeChannelsMissing);
      if (ids.length > MAX_ENTRIES) throw new ApiError(400, DOC_TEXT.tooMany(DOC_LABEL.urged, MAX_ENTRIES));
      const targets = ids.map((id) => {
        const step = store.existingStep(id);
        const doc = store.existingDoc(String(step.doc_id));
        checkDocMove('urge', doc.state, store.rolesOf(user, doc));
        if (step.completed === 1) throw new ApiError(400, DOC_TEXT.stepDoneNoUrge(stepLabel(step)));
        if (assigneeOf(step) === user.id) throw new ApiError(400, DOC_TEXT.urgeOwnStep);
        return { step, doc };
      });
      for (const { step, doc } of targets) {
        for (const c of channels)
          send(doc, 'urge', user, step, c, DOC_TEXT.urgeMessage(STEP_NAME[step.type], user.name));
      }
    }),

    /** Forwards a document to colleagues; they find it under "已收", the sender under "已发". */
    forward: db.transaction((user: UserProfile, docId: string, entries: ForwardEntry[]) => {
      const doc = store.existingDoc(docId);
      checkDocMove('forward', doc.state, store.rolesOf(user, doc));
      if (entries.length === 0) throw new ApiError(400, DOC_TEXT.forwardMissing);
      const receivers: { user: UserProfile; departId: number | null }[] = [];
      for (const entry of entries) {
        const receiver = findUser(db, idOf(entry.userId) ?? 0);
        if (!receiver) throw new ApiError(400, DOC_TEXT.userUnknown(DOC_LABEL.receiver));
        if (receiver.id === user.id) throw new ApiError(400, DOC_TEXT.forwardToSelf);
        // a recipient reads the document from then on: nobody outside its organisation may
        if (receiver.orgId !== doc.org_id) throw new ApiError(400, DOC_TEXT.forwardOutsideOrg);
        const departText = entry.departId === undefined ? '' : String(entry.departId).trim();
        const dept = departText === '' ? undefined : department(idOf(departText));
        if (departText !== '' && !dept) throw new ApiError(400, DOC_TEXT.deptUnknown);
        if (dept && dept.org_id !== doc.org_id) throw new ApiError(400, DOC_TEXT.forwardOutsideOrg);
        if (!receivers.some((r) => r.user.id === receiver.id))
          receivers.push({ user: receiver, departId: dept?.id ?? null });
      }
      const forwardId = Number(s.forward.run(doc.id, user.id, now()).lastInsertRowid);
      receivers.forEach((r, i) => s.forwardTo.run(forwardId, r.user.id, r.departId, i));
      log(`[FORWARD] ${user.name} 转发《${doc.title}》给 ${receivers.map((r) => r.user.name).join('、')}`);
    }),

    /** Replaces the document administrators of the user's organisation. */
    setAdmins: db.transaction((user: UserProfile, idsText: string) => {
      checkAdminRight(user);
      const admins = parseIdList(idsText, DOC_TEXT.userUnknown(DOC_LABEL.people)).map((id) => {
        const admin = findUser(db, id);
        if (!admin) throw new ApiError(400, DOC_TEXT.userUnknown(DOC_LABEL.people));
        if (admin.orgId !== user.orgId) throw new ApiError(400, DOC_TEXT.adminNotInOrg(admin.name));
        return admin;
      });
      s.clearAdmins.run(user.orgId);
      s.clearAdminFlags.run(user.orgId);
      admins.forEach((admin, i) => {
        s.addAdmin.run(user.orgId, admin.id, i);
        s.setAdminFlag.run(admin.id);
      });
      log(
        `[DOC] ${user.orgName}公文管理员：${admins.map((a) => a.name).join('、') || '无'}（${user.name}设置）`,
      );
    }),
  };
}
