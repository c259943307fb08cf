import { reactive } from 'vue';
import type { Core } from '../../core';
import { TransferType, type DocDetail, type Transfer } from '../../contract/docinfo';
import type { Fields } from '../../platform/types';
import { channelsText } from './docCodes';
import { emptyBody, openAttachment, showBody, type AttachmentRow } from './docBody';
import { noFailures } from './docLoad';
import { arrived, paramText, pickedDepts, pickedPeople } from './docScreens';
import {
  calcSortBtn,
  handlerRow,
  handlingEntries,
  moved,
  removedStepIds,
  reviewEntries,
  reviewerRow,
  type HandlerRow,
  type KeptStep,
  type ReviewerRow,
} from './routeRows';
import { refused } from '../../core/answer';
import { dateFormate } from '../../core/zem_util';
import type { Envelope } from '../../core/request';

/**
 * Index of the proposer tab in `tabs`. A picked proposer and picked reviewers come back under the
 * same selector code, and onResult tells them apart by this tab being active.
 */
const PROPOSER_TAB = 1;
/**
 * The texts must end in "次", because countValue strips that character to get the number that is
 * sent.
 */
export const COUNT_OPTIONS = [
  { text: '1次', value: 1 },
  { text: '2次', value: 2 },
  { text: '3次', value: 3 },
];

/** The parts of the routing screen that are saved on their own. */
type Section = 'proposal' | 'reviewers' | 'handlers' | 'remind';

/** The routing screen (`docInfoTrans`): proposer, reviewers, handling departments and reminders. */
export class PageControl {
  readonly state = reactive({
    active: 0,
    tabs: ['公文概览', '拟办', '批阅设置', '办理设置', '办结提醒'],
    body: emptyBody(),
    /** the transfer list has arrived */
    listLoaded: false,
    proposer: { userId: '', userName: '', departmentName: '', post: '' },
    proposalDone: false,
    /** a completed proposal: flag locked, text read-only, no user icon, no save */
    proposalLocked: false,
    proposalDate: '',
    proposalText: '',
    reviewers: [] as ReviewerRow[],
    handlers: [] as HandlerRow[],
    completedDate: '',
    remindDate: '',
    countText: '一次',
    channels: { 1: false, 2: false } as Record<number, boolean>,
    /** the reminder date picker's first day */
    today: '',
    failures: noFailures(),
    /** a save (and the route it takes back) is on its way */
    submitting: false,
  });
  readonly docId: string;
  private reviewSteps: KeptStep[] = [];
  private handlingSteps: KeptStep[] = [];
  private listAsked = false;
  /** each section's entries as the server last had them (JSON) */
  private readonly kept: Record<Section, string>;

  /** The entries of a section that its save sends, as JSON. */
  private entries(section: Section): string {
    const { state } = this;
    switch (section) {
      case 'proposal':
        return JSON.stringify([
          state.proposer.userId,
          state.proposalDone,
          state.proposalDate,
          state.proposalText,
        ]);
      case 'reviewers':
        // Only the ids in their order count as input: swapping ["u1","u2"] to ["u2","u1"] is a
        // change, ticking or highlighting a row is not.
        return JSON.stringify(state.reviewers.map((row) => row.userId));
      case 'handlers':
        // Here the switch counts as well as the order, so making another department the main one
        // is unsent input.
        return JSON.stringify(state.handlers.map((row) => [row.departmentId, row.main]));
      case 'remind':
        return JSON.stringify([state.completedDate, state.remindDate, state.countText, state.channels]);
    }
  }

  /**
   * Takes the present state as what the server has. It must run after loaded data is put into the
   * state, or the loaded values themselves would count as unsent.
   */
  private keep(...sections: Section[]): void {
    for (const section of sections) this.kept[section] = this.entries(section);
  }

  /** A route, proposal or reminder changed and not saved since. */
  hasUnsentInput(): boolean {
    // A change that is undone counts as none, since only the JSON is compared: moving a reviewer
    // down and up again gives false.
    return (Object.keys(this.kept) as Section[]).some(
      (section) => this.entries(section) !== this.kept[section],
    );
  }

  constructor(private readonly core: Core) {
    this.docId = paramText(core, 'docId');
    this.kept = { proposal: '', reviewers: '', handlers: '', remind: '' };
    this.keep('proposal', 'reviewers', 'handlers', 'remind');
    this.state.today = dateFormate(new Date(core.platform.clock.now()));
    core.platform.host.onResult((detail) => this.onResult(detail));
    core.util.readys(() => {
      core.util.setHeaderTitle('公文流转');
      this.askDetail();
    });
  }

  private askDetail(): void {
    this.core.docinfo.queryDetail((answer) => {
      const detail = arrived(this.core, answer, this.state.failures, 'detail');
      if (detail) this.detailArrived(detail);
    }, this.docId);
  }

  /** "重新加载": whatever failed is asked for again. */
  reload(): void {
    if (this.state.failures.detail) this.askDetail();
    if (this.state.failures.list) this.selectTab(this.state.active);
  }

  private detailArrived(detail: DocDetail): void {
    const { state } = this;
    showBody(this.core, state.body, detail, 0.7);
    state.completedDate = detail.completedDate;
    state.remindDate = detail.remindDate;
    // a detail without a count shows the least one, as the picker offers it
    state.countText = `${detail.remindCount > 0 ? detail.remindCount : 1}次`;
    // Rebuilt with channels 1 and 2 only: a remindType of [2] gives { 1: false, 2: true }.
    state.channels = { 1: detail.remindType.includes(1), 2: detail.remindType.includes(2) };
    this.keep('remind');
  }

  /** The list failed before it ever arrived: the tabs drawn from it say so in its place. */
  listFault(): string {
    return this.state.listLoaded ? '' : this.state.failures.list;
  }

  /** The chosen tab's save, named as its button; none on the overview nor for a completed proposal. */
  saveLabel(): string {
    const { active, listLoaded, proposalLocked } = this.state;
    if (active === PROPOSER_TAB && (!listLoaded || proposalLocked)) return '';
    return ['', '保存拟办', '保存批阅', '保存办理', '保存提醒'][active] ?? '';
  }

  /** The save of the chosen tab. */
  saveChosen(): void {
    const saves = [undefined, this.saveProposal, this.saveReviewers, this.saveHandlers, this.saveRemind];
    if (this.saveLabel()) saves[this.state.active]?.call(this);
  }

  selectTab(index: number): void {
    this.state.active = index;
    if (index >= 1 && index <= 3 && !this.state.listLoaded && !this.listAsked) {
      this.listAsked = true;
      this.core.docinfo.transfer.list((answer) => {
        this.listAsked = false;
        const steps = arrived(this.core, answer, this.state.failures, 'list');
        if (steps) this.listArrived(steps);
      }, this.docId);
    }
  }

  private listArrived(steps: Transfer[]): void {
    const { state } = this;
    state.listLoaded = true;
    const proposals = steps.filter((step) => step.type === TransferType.PROPOSE);
    const proposal = proposals[proposals.length - 1];
    if (proposal) {
      state.proposer = {
        userId: proposal.userId,
        userName: proposal.userName,
        departmentName: proposal.departmentName,
        post: proposal.post,
      };
      if (proposal.completed === 1) {
        Object.assign(state, {
          proposalDone: true,
          proposalLocked: true,
          proposalDate: proposal.completedDate,
          proposalText: proposal.text,
        });
      }
    }
    this.takeReviews(steps, true);
    this.takeHandlings(steps, true);
    this.keep('proposal', 'reviewers', 'handlers');
  }

  /** The review steps of the route as the server has them; with `rows`, the rows drawn from them. */
  private takeReviews(steps: Transfer[], rows: boolean): void {
    const { state } = this;
    const reviews = steps.filter((step) => step.type === TransferType.REVIEW);
    this.reviewSteps = [...reviews];
    if (!rows) return;
    state.reviewers = [];
    for (const step of reviews) {
      if (state.reviewers.some((row) => row.userId === step.userId)) continue;
      state.reviewers.push(reviewerRow(step, step.post));
    }
    calcSortBtn(state.reviewers);
  }

  /** The handling steps of the route as the server has them; with `rows`, the rows drawn from them. */
  private takeHandlings(steps: Transfer[], rows: boolean): void {
    const { state } = this;
    const handlings = steps.filter(
      (step) => step.type === TransferType.MAIN || step.type === TransferType.CO,
    );
    this.handlingSteps = [...handlings];
    if (!rows) return;
    state.handlers = [];
    for (const step of handlings) {
      if (state.handlers.some((row) => row.departmentId === step.departmentId)) continue;
      state.handlers.push(handlerRow(step, step.type === TransferType.MAIN));
    }
  }

  // ---- proposer tab

  pickProposer(): void {
    if (this.state.proposalLocked) return;
    // The choice arrives later in onResult, which takes it as the proposer only if this tab is
    // still active.
    this.core.util.goSelectUser('选择拟办人', true);
  }

  setProposalDone(done: boolean): void {
    if (!this.state.proposalLocked) this.state.proposalDone = done;
  }

  /** The proposal date picked (yyyy-MM-dd); it also goes into the shared record. */
  pickProposalDate(date: string): void {
    if (this.state.proposalLocked) return;
    this.state.proposalDate = date;
    this.core.postData.nibanDate = date;
  }

  saveProposal(): void {
    const { state, core } = this;
    if (state.submitting) return;
    if (!state.proposer.userId) return core.platform.ui.toast('请选择拟办人');
    const record: Fields = {
      userId: state.proposer.userId,
      completed: String(state.proposalDone),
      txt: state.proposalText,
      date: state.proposalDate,
    };
    this.send('proposal', (done) => core.docinfo.transfer.setNibanData(done, this.docId, record));
  }

  // ---- reviewer tab

  moveReviewer(index: number, by: -1 | 1): void {
    const rows = this.state.reviewers;
    const row = rows[index];
    // An index without a row is ignored, as is moving the first row up or the last one down.
    if (!row || (by < 0 ? !row.canUp : !row.canDown)) return;
    this.reorderReviewers(index, index + by);
  }

  /** A drag that ended, from one position to another (also the arrows' way of moving). */
  reorderReviewers(from: number, to: number): void {
    this.state.reviewers = moved(this.state.reviewers, from, to);
    this.state.reviewers.forEach((row, index) => (row.highlighted = index === to));
    // Has to follow the move, since the flags depend on the new positions: a row moved from 1 to 0
    // loses canUp, and the row it displaced gains it.
    calcSortBtn(this.state.reviewers);
  }

  reorderHandlers(from: number, to: number): void {
    this.state.handlers = moved(this.state.handlers, from, to);
    // Handler rows have no up and down flags, so the highlight is all that has to be brought up to
    // date.
    this.state.handlers.forEach((row, index) => (row.highlighted = index === to));
  }

  /**
   * Serves reviewer and handler rows alike. The ticks matter only to the two remove methods and
   * are not sent.
   */
  toggle(row: { checked: boolean }): void {
    row.checked = !row.checked;
  }

  removeReviewers(): void {
    const { state } = this;
    if (!state.reviewers.some((row) => row.checked))
      return this.core.platform.ui.toast('请先选中要删除的人员!');
    // Only the row goes. Its step stays in `reviewSteps`, so that the next saveReviewers can send
    // its id for deletion.
    state.reviewers = state.reviewers.filter((row) => !row.checked);
    calcSortBtn(state.reviewers);
  }

  pickReviewers(): void {
    this.core.util.goSelectUser('选择批阅人', false);
  }

  saveReviewers(): void {
    if (this.state.submitting) return;
    const removeIds = removedStepIds(this.reviewSteps, (step) =>
      this.state.reviewers.some((row) => row.userId === step.userId),
    );
    const entries = reviewEntries(this.state.reviewers, this.reviewSteps);
    this.send('reviewers', (done) =>
      this.core.docinfo.transfer.setReadApp(done, this.docId, entries, removeIds),
    );
  }

  // ---- handling tab

  /** A row's switch: on makes it the one main department. */
  calcMainTodo(row: HandlerRow, on: boolean): void {
    // Turning a row on turns the others off; turning it off leaves them as they are, so there may
    // be no main department for a while. The row is matched by identity and must therefore come
    // from `state.handlers`.
    for (const other of this.state.handlers) other.main = other === row ? on : on ? false : other.main;
  }

  removeHandlers(): void {
    const { state } = this;
    if (!state.handlers.some((row) => row.checked))
      return this.core.platform.ui.toast('请先选中要删除的部门!');
    // If the main department is among the removed rows, none is left switched on, and saveHandlers
    // refuses until another is chosen.
    state.handlers = state.handlers.filter((row) => !row.checked);
  }

  pickHandlers(): void {
    this.core.util.goSelectGroup('选择办理部门', false);
  }

  hasSponsor(): boolean {
    return this.state.handlers.some((row) => row.main);
  }

  saveHandlers(): void {
    if (this.state.submitting) return;
    if (!this.hasSponsor()) return this.core.platform.ui.toast('请先设置主办部门');
    const removeIds = removedStepIds(this.handlingSteps, (step) =>
      this.state.handlers.some((row) => row.departmentId === step.departmentId),
    );
    const entries = handlingEntries(this.state.handlers, this.handlingSteps);
    this.send('handlers', (done) =>
      this.core.docinfo.transfer.setHandle(done, this.docId, entries, removeIds),
    );
  }

  // ---- reminder tab

  pickCompletedDate(date: string): void {
    this.state.completedDate = date;
    this.core.postData.completedDate = date;
  }

  pickRemindDate(date: string): void {
    this.state.remindDate = date;
    this.core.postData.remindDate = date;
  }

  /**
   * The number stored here is overwritten by saveRemind, which reads the count from countText
   * again, so the text decides what is sent.
   */
  pickCount(option: { text: string; value: number }): void {
    this.state.countText = option.text;
    this.core.postData.remindCount = option.value;
  }

  saveRemind(): void {
    const { state, core } = this;
    if (state.submitting) return;
    const record = core.postData;
    Object.assign(record, {
      docId: this.docId,
      remindDate: state.remindDate,
      completedDate: state.completedDate,
      remindCount: countValue(state.countText),
      remindType: channelsText(state.channels),
    });
    this.send('remind', (done) => core.docinfo.transfer.setRemind(done, record));
  }

  /** A section's save on its way, one at a time; what it sent is kept once the server has it. */
  private send(section: Section, go: (done: (answer: Envelope<unknown>) => void) => void): void {
    const sent = this.entries(section);
    this.state.submitting = true;
    go((answer) => this.saved(answer, section, sent));
  }

  private saved(answer: Envelope<unknown>, section: Section, sent: string): void {
    const { ui } = this.core.platform;
    if (refused(ui, answer, '保存失败')) {
      this.state.submitting = false;
      return;
    }
    this.kept[section] = sent;
    ui.toast('保存成功');
    if (section === 'reviewers' || section === 'handlers') this.takeSavedRoute(section, sent);
    else this.state.submitting = false;
  }

  /**
   * After a saved list of reviewers or departments the server holds new steps and has deleted
   * the removed ones: their ids are taken from the route it now has, so the next save names
   * the steps as they are. The rows are drawn anew unless the user changed them meanwhile.
   */
  private takeSavedRoute(section: 'reviewers' | 'handlers', sent: string): void {
    this.core.docinfo.transfer.list((answer) => {
      this.state.submitting = false;
      if (refused(this.core.platform.ui, answer, '加载失败', { needsData: true }) || !answer.data) return;

      const unchanged = this.entries(section) === sent;
      if (section === 'reviewers') this.takeReviews(answer.data, unchanged);
      else this.takeHandlings(answer.data, unchanged);
      if (unchanged) this.keep(section);
    }, this.docId);
  }

  // ---- pickers

  private onResult(detail: Fields): void {
    const { events } = this.core;
    const code = Number(detail.code);
    if (code === events.Code_user_selector()) {
      const users = pickedPeople(detail);
      if (this.state.active === PROPOSER_TAB) {
        const [first] = users;
        if (first)
          this.state.proposer = {
            userId: first.id,
            userName: first.name,
            departmentName: first.deptName ?? '',
            post: '',
          };
        return;
      }
      for (const user of users) {
        if (this.state.reviewers.some((row) => row.userId === user.id)) continue;
        const step: KeptStep = {
          id: '0',
          userId: user.id,
          userName: user.name,
          departmentId: '',
          departmentName: user.deptName ?? '',
        };
        this.reviewSteps.push(step);
        this.state.reviewers.push(reviewerRow(step, ''));
      }
      calcSortBtn(this.state.reviewers);
    } else if (code === events.Code_group_selector()) {
      for (const dept of pickedDepts(detail)) {
        if (this.state.handlers.some((row) => row.departmentId === dept.id)) continue;
        const step: KeptStep = {
          id: '0',
          userId: '',
          userName: dept.headName,
          departmentId: dept.id,
          departmentName: dept.name,
        };
        this.handlingSteps.push(step);
        this.state.handlers.push(handlerRow(step, false));
      }
      if (this.state.handlers.length === 1) this.calcMainTodo(this.state.handlers[0], true);
    }
  }

  openAttachment(row: AttachmentRow): void {
    openAttachment(this.core, row);
  }
}

/** The count field's text as sent: "2次" is 2; the field's first text "一次" means once. */
const countValue = (text: string): string => {
  const value = text.replaceAll('次', '');
  return value === '一' ? '1' : value;
};
