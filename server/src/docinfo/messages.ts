/** The reminders and urgings a document's pending assignees are sent, one log line per message. */
import { sql } from '../db';
import { ApiError } from '../envelope';
import { maskPhone, type UserProfile } from '../users';
import { channelsOf, dateOf, parseIdList, textOf, todayOf, type Fields } from './input';
import { checkDocMove, TYPE } from './moves';
import { assigneeOf, stepLabel, type DocRow, type StepRow } from './store';
import { CHANNEL_NAME, DOC_LABEL, DOC_TEXT, STEP_NAME } from './texts';
import { docChanges, MAX_ENTRIES, type DocContext } from './writing';

/**
 * Shared by both kinds of message. The transfer, channel and recipient are null in the row that
 * records a reminder plan nobody is told about.
 */
const MESSAGE = `INSERT INTO doc_messages (doc_id, kind, transfer_id, channel, recipient_id, sent_by, detail, created_at)
  VALUES (@doc, @kind, @transfer, @channel, @recipient, @sender, @detail, @now)`;

/**
 * The writes of one context: each operation checks its input first, then stores rows through the
 * same helper, which pairs every row with a log line.
 */
export function messageWrites(ctx: DocContext) {
  const { db, store, now, log } = ctx;
  const { routedDoc } = docChanges(ctx);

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
    sql(db, MESSAGE).run({
      doc: doc.id,
      kind,
      transfer: step.id,
      channel,
      recipient,
      sender: sender.id,
      detail,
      now: now(),
    });
    // Propose and review steps carry their assignee in the user columns, the other types in the
    // head columns. A missing name or phone becomes empty text, so the line is still written.
    const name = step.type === TYPE.propose || step.type === TYPE.review ? step.user_name : step.head_name;
    const phone = step.type === TYPE.propose || step.type === TYPE.review ? step.user_phone : step.head_phone;
    const tag = kind === 'urge' ? '[URGE]' : '[REMIND]';
    log(`${tag} ${CHANNEL_NAME[channel]} ${name ?? ''} ${maskPhone(phone ?? '')} 《${doc.title}》${detail}`);
  };

  // Both operations run as better-sqlite3 transactions, so a thrown ApiError undoes their rows.
  // Log lines are outside that protection, which is why the checks come before the first message.
  return {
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
      // A reminder on the day of the deadline itself passes; the order matters only when both
      // dates are given.
      if (remindDate !== '' && completedDate !== '' && remindDate > completedDate) {
        throw new ApiError(400, DOC_TEXT.remindAfterDeadline);
      }
      // Empty text is allowed and stored as null; otherwise only 1, 2 or 3 pass. The message text
      // counts null as 1.
      const countText = textOf(fields, 'remindCount');
      if (countText !== '' && !/^[123]$/.test(countText)) throw new ApiError(400, DOC_TEXT.remindCountRange);
      const channels = channelsOf(textOf(fields, 'remindType'));
      // Date and channels go together: both given plans a reminder, both empty cancels it, and one
      // without the other is refused.
      if (channels.length > 0 && remindDate === '') throw new ApiError(400, DOC_TEXT.remindDateMissing);
      if (remindDate !== '' && channels.length === 0) throw new ApiError(400, DOC_TEXT.remindChannelMissing);
      const remindCount = countText === '' ? null : Number(countText);
      // Empty dates are stored as null, while no channels leave an empty text. Channels arrive
      // sorted and without repeats, so "2,1" is stored as "1,2".
      sql(
        db,
        `UPDATE documents SET completed_date = @completedDate, remind_date = @remindDate,
                remind_count = @remindCount, remind_type = @remindType WHERE id = @id`,
      ).run({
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
      // With the reminder cancelled or no step pending, a single row without recipient keeps a
      // trace of the change.
      if (remindDate === '' || pending.length === 0) {
        sql(db, MESSAGE).run({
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
      // One message per pending step and channel: three pending steps with channels "1,2" give six
      // rows and six log lines. With nothing pending the loop is empty, so the row above stays the
      // only one.
      if (remindDate !== '')
        for (const step of pending) for (const c of channels) send(doc, 'remind', user, step, c, detail);
    }),

    /** Urges pending assignees through the chosen channels. */
    urge: db.transaction((user: UserProfile, fields: Fields) => {
      const channels = channelsOf(textOf(fields, 'types'));
      // Repeated ids are dropped here, so "5,5,7" urges two steps, and the limit below counts
      // those two.
      const ids = parseIdList(textOf(fields, 'transfers'), DOC_TEXT.stepUnknown);
      if (ids.length === 0) throw new ApiError(400, DOC_TEXT.urgeTargetsMissing);
      if (channels.length === 0) throw new ApiError(400, DOC_TEXT.urgeChannelsMissing);
      if (ids.length > MAX_ENTRIES) throw new ApiError(400, DOC_TEXT.tooMany(DOC_LABEL.urged, MAX_ENTRIES));
      // Every target is checked before any is urged, so one refused step stops the whole request
      // with nothing logged. The document is looked up per step, so the ids may span several
      // documents, each with its own check of state and roles.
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
  };
}
