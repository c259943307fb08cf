/** Routing a document: its reviewers, its handling departments and its proposal. */
import type { HandlingEntry, ReviewEntry } from '../../../src/contract/docinfo';
import { sql } from '../db';
import { ApiError } from '../envelope';
import { findUser, type UserProfile } from '../users';
import { dateOf, flagOf, idOf, parseIdList, textOf, todayOf, type Fields } from './input';
import { checkDocMove, TYPE, type TransferTypeCode } from './moves';
import { stepLabel, type DocRow, type DocStore, type StepRow } from './store';
import { DOC_LABEL, DOC_TEXT, STEP_NAME } from './texts';
import { checkedText, docChanges, type DocContext } from './writing';

/** An entry's step id: 0 (number or text) for a new step. */
const entryStepId = (transferId: string | number) =>
  String(transferId).trim() === '0' ? 0 : idOf(transferId);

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

export function routingWrites(ctx: DocContext) {
  const { db, store, now } = ctx;
  const { insertStep, department, routedDoc, setState } = docChanges(ctx);

  const removeSteps = (steps: StepRow[]) => {
    for (const step of steps) {
      sql(db, 'UPDATE doc_messages SET transfer_id = NULL WHERE transfer_id = ?').run(step.id);
      sql(db, 'DELETE FROM doc_transfers WHERE id = ? AND completed = 0').run(step.id);
    }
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
        if (step)
          sql(db, 'UPDATE doc_transfers SET order_num = ?, type = ? WHERE id = ?').run(
            entry.orderNum,
            assignee.type,
            step.id,
          );
        else {
          const { type, user: userId, dept } = assignee;
          insertStep.run({ doc: doc.id, type, order: entry.orderNum, user: userId, dept, now: now() });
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
          insertStep.run({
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
        sql(
          db,
          `UPDATE doc_transfers SET user_id = @user, text = @text, image = '', input_type = 2, completed = 1,
                  completed_at = @now, completed_date = @date WHERE id = @id`,
        ).run({ id: stepId, user: proposer.id, text, now: now(), date });
        setState(doc, state);
      } else if (stepId === undefined) {
        newProposal();
      } else if (step?.user_id !== proposer.id) {
        sql(db, "UPDATE doc_transfers SET user_id = ?, text = '', image = '' WHERE id = ?").run(
          proposer.id,
          stepId,
        );
      }
    }),
  };
}
