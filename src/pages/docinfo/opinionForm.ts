import { reactive } from 'vue';
import type { Core } from '../../core';
import { DocState, InputKind, TransferType, type DocDetail, type Transfer } from '../../contract/docinfo';
import type { Fields } from '../../platform/types';
import type { SignaturePadHandle } from '../../ui/signature';
import { RELOAD_RESULT } from '../leave/leaveResults';
import { emptyBody, showBody } from './docBody';
import { noFailures } from './docLoad';
import { refused } from '../../core/answer';
import { DocViewer } from './docViewer';
import {
  drawTransferInfo,
  emptyTransferInfo,
  pendingCount,
  proposedText,
  signedInUser,
} from './transferInfo';

/** What review, proposal and handling do differently with the same form. */
export interface OpinionVariant {
  /** the header */
  title: string;
  /** the text of the form's tab */
  tab: string;
  /** the viewer's share of the screen's height */
  fraction: number;
  /** the body tab shows the proposed-handling opinion below the body */
  proposedSection: boolean;
  /**
   * `review`: typed text and a pad, both saved; `typed`: text only; `either`: text or handwriting,
   * chosen by the own step, with "办结" for a main handling step.
   */
  input: 'review' | 'typed' | 'either';
  /** the pad's height; none without a pad */
  padHeight?: number;
}

/** A leader's completed review, shown above the opinion being written. */
export interface LeaderOpinion {
  id: string;
  name: string;
  time: string;
  text: string;
  /** the handwritten opinion's picture (full address); empty without one */
  picture: string;
}

/** The opinion form that the review, proposal and handling screens share. */
export class OpinionForm extends DocViewer {
  readonly state = reactive({
    active: 0,
    tabs: ['正文', '', '流转信息'],
    body: emptyBody(),
    info: emptyTransferInfo(),
    failures: noFailures(),
    /** the section "拟办意见" on the body tab */
    proposed: '',
    /** the leaders' completed reviews above the input of the proposal and the handling */
    leaders: [] as LeaderOpinion[],
    text: '',
    readOnly: false,
    /** handwriting mode of the handling screen; the review screen always writes by hand too */
    handwriting: false,
    /** the label "手写批阅" and the pad's place */
    handArea: true,
    /** the pad is loaded, starting with `padImage` when it is not empty */
    padLoaded: false,
    padImage: '',
    /** a completed step's picture, shown in the pad's place (full address) */
    picture: '',
    save: true,
    complete: true,
    conclude: false,
    /** the detail has arrived: from now on the buttons act */
    ready: false,
    /** a save, a completion or the conclusion is on its way (its confirm and upload included) */
    submitting: false,
  });
  /** the own step's picture that the pad started with */
  private existingKey = '';
  private own: Transfer | undefined;
  private pad: SignaturePadHandle | undefined;
  /** the opinion as it last arrived or was saved: typed text and the pad's drawing */
  private savedText = '';
  private savedDrawing = '';
  /** the own step was completed or the document concluded here: the list below is out of date */
  private finished = false;

  constructor(
    core: Core,
    readonly variant: OpinionVariant,
  ) {
    super(core, variant.title);
    this.state.tabs[1] = variant.tab;
    this.state.handArea = variant.input === 'review';
    // in the shell the list hears the result 10000; a browser keeps it mounted under this screen,
    // unchanged, until it is told on the way back
    if (!core.util.isShellMode())
      core.platform.host.onBeforeBack(() => {
        if (this.finished) core.platform.host.deliverToOpener({ ...RELOAD_RESULT });
        return true;
      });
  }

  /** The pad, as the view mounts it. */
  attachPad(pad: SignaturePadHandle | undefined): void {
    this.pad = pad;
    // a completed step's picture is shown on the pad, which takes no more strokes
    if (this.state.readOnly) pad?.stop();
  }

  protected detailArrived(detail: DocDetail): void {
    const { state, variant } = this;
    const concluded = detail.state === DocState.CONCLUDED;
    if (variant.input === 'either' && concluded) this.removeButtons();
    showBody(this.core, state.body, detail, variant.fraction);
    this.drawRoute(detail.state, this.load.steps);
    if (variant.input !== 'review') state.leaders = this.leaderOpinions(detail.transfers);
    state.ready = true;
    const own = detail.transfers.find((step) => step.id === this.transferId);
    this.own = own;
    if (!own) return;
    if (variant.input === 'either') return this.handlingSetUp(own, concluded);
    state.text = own.text;
    this.savedText = own.text;
    if (own.completed === 1) {
      state.readOnly = true;
      this.removeButtons();
      if (variant.input === 'review') {
        if (own.image) state.picture = this.core.cache.getQiNiuPre() + own.image;
        else state.handArea = false;
      }
      return;
    }
    if (variant.input === 'review') this.loadPad(own.image);
  }

  private handlingSetUp(own: Transfer, concluded: boolean): void {
    const { state } = this;
    if (own.inputType === InputKind.HANDWRITING) {
      state.handwriting = true;
      this.loadPad(own.image);
    } else {
      state.text = own.text;
      this.savedText = own.text;
    }
    state.conclude = own.type === TransferType.MAIN && !concluded;
    if (own.completed === 1) {
      state.readOnly = true;
      state.save = false;
      state.complete = false;
    }
  }

  private loadPad(image: string): void {
    this.existingKey = image;
    this.state.padImage = image;
    this.state.padLoaded = true;
  }

  protected listArrived(steps: Transfer[]): void {
    this.drawRoute(this.load.detail?.state ?? null, steps);
    if (this.variant.proposedSection) {
      const text = proposedText(steps);
      if (text !== undefined) this.state.proposed = text;
    }
  }

  /** Typed text or a drawing that no save has taken yet; a completed opinion takes no more. */
  hasUnsentInput(): boolean {
    const { state } = this;
    if (state.readOnly) return false;
    if (state.text !== this.savedText) return true;
    return state.padLoaded && (this.pad?.getSignData() ?? '') !== this.savedDrawing;
  }

  private removeButtons(): void {
    Object.assign(this.state, { save: false, complete: false, conclude: false });
  }

  /** "保存" (`completed` false) and "完成" (`completed` true, which cannot be undone: asked first). */
  async saveOpinion(completed: boolean): Promise<void> {
    const { state } = this;
    if (!state.ready || state.submitting) return;
    state.submitting = true;
    if (completed && !(await this.confirmed('完成后不可修改，确定完成？'))) return;
    this.withOpinion(completed, (record, drawing) => this.send(record, completed, drawing));
  }

  /** Asks; a cancel ends the act, with the buttons active again. */
  private async confirmed(question: string): Promise<boolean> {
    const button = await this.core.platform.ui.confirm(question, '提示', ['确定', '取消']);
    if (button !== 0) this.state.submitting = false;
    return button === 0;
  }

  /**
   * The save record of the opinion as it stands, with a new drawing uploaded first; `then` gets
   * the record and the drawing sent. A failed upload ends the act: nothing is sent.
   */
  private withOpinion(completed: boolean, then: (record: Fields, drawing: string) => void): void {
    const { variant, state } = this;
    const record: Fields = { transferId: this.transferId, completed: String(completed) };
    if (variant.input === 'typed' || (variant.input === 'either' && !state.handwriting)) {
      record.inputType = InputKind.TYPED;
      record.handleTxt = state.text;
      return then(record, '');
    }
    record.inputType = InputKind.HANDWRITING;
    if (variant.input === 'review') record.handleTxt = state.text;
    const drawing = state.padLoaded ? (this.pad?.getSignData() ?? '') : '';
    if (!drawing) {
      record.handleImage = this.existingKey;
      return then(record, '');
    }
    this.core.zem_uploader.uploadImgBase64(drawing, (key, ok) => {
      if (!ok || !key) {
        state.submitting = false;
        this.core.platform.ui.toast('手稿上传失败');
        return;
      }
      record.handleImage = key;
      then(record, drawing);
    });
  }

  /** Sends the opinion; `next`, when given, goes on with the same act instead of ending it here. */
  private send(record: Fields, completed: boolean, drawing: string, next?: () => void): void {
    this.core.docinfo.saveHandleText((answer) => {
      const { ui } = this.core.platform;
      const { state } = this;
      if (refused(ui, answer, '操作失败')) {
        state.submitting = false;
        return;
      }
      this.savedText = state.text;
      this.savedDrawing = drawing;
      if (next) return next();
      state.submitting = false;
      if (!completed) {
        ui.toast('操作成功，已保存');
        return;
      }
      ui.toast('操作成功，已完成');
      state.readOnly = true;
      state.save = false;
      state.complete = false;
      this.pad?.stop();
      this.finished = true;
      this.redrawRoute({ completed: true });
      // a main handling department stays to conclude the document next
      if (this.variant.input === 'either' && this.own?.type === TransferType.MAIN) return;
      this.closeWithResult();
    }, record);
  }

  /**
   * "办结": concludes the whole document, which cannot be undone, so it asks first, naming what is
   * left undone; what was typed or drawn in the form is saved with the step before.
   */
  async conclude(): Promise<void> {
    const { state } = this;
    if (!state.ready || state.submitting) return;
    state.submitting = true;
    // the route as this screen knows it: the list, or the detail's steps before the list came
    const pending = pendingCount(this.load.steps ?? this.load.detail?.transfers ?? []);
    const question =
      pending > 0
        ? `尚有${pending}个环节未完成，办结后公文将结束流转，确定办结？`
        : '办结后公文将结束流转，确定办结？';
    if (!(await this.confirmed(question))) return;
    if (!this.hasUnsentInput()) return this.sendConclusion();
    this.withOpinion(false, (record, drawing) =>
      this.send(record, false, drawing, () => this.sendConclusion()),
    );
  }

  private sendConclusion(): void {
    this.core.docinfo.saveHandleCompleted((answer) => {
      const { ui } = this.core.platform;
      this.state.submitting = false;
      if (refused(ui, answer, '操作失败')) return;

      ui.toast('操作成功，已办结');
      this.removeButtons();
      // a concluded document takes no more opinions
      this.state.readOnly = true;
      this.pad?.stop();
      this.finished = true;
      this.redrawRoute({ concluded: true });
      this.closeWithResult();
    }, this.docId);
  }

  /**
   * The transfer list drawn again after what this screen did to the route, as the server now has
   * it: the own step completed, or the document concluded.
   */
  private redrawRoute(change: { completed?: boolean; concluded?: boolean }): void {
    const { detail, steps } = this.load;
    if (change.completed)
      for (const step of [...(detail?.transfers ?? []), ...(steps ?? [])])
        if (step.id === this.transferId) step.completed = 1;
    if (change.concluded && detail) detail.state = DocState.CONCLUDED;
    this.drawRoute(detail?.state ?? null, steps);
    if (detail) this.holders.summary = this.holdersOf(detail);
  }

  private drawRoute(docState: number | null, steps: Transfer[] | null): void {
    const { core } = this;
    drawTransferInfo(this.state.info, docState, steps, signedInUser(core), 'steps', core.cache.getQiNiuPre());
  }

  /** The leaders' completed reviews, which the proposal and the handling are written against. */
  private leaderOpinions(steps: readonly Transfer[]): LeaderOpinion[] {
    const prefix = this.core.cache.getQiNiuPre();
    return steps
      .filter(
        (step) => step.type === TransferType.REVIEW && step.completed === 1 && (step.text || step.image),
      )
      .map((step) => ({
        id: step.id,
        name: step.userName,
        time: step.completedDate,
        text: step.text,
        picture: step.image ? prefix + step.image : '',
      }));
  }

  /** In the shell the opener hears of the completion and the screen closes; a browser keeps it open. */
  private closeWithResult(): void {
    const { util, events } = this.core;
    if (util.isShellMode()) util.sendResult({ code: events.Code_common() });
  }
}
