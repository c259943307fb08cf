import { reactive } from 'vue';
import type { Core } from '../../core';
import { DocState, InputKind, TransferType, type DocDetail, type Transfer } from '../../contract/docinfo';
import type { Fields } from '../../platform/types';
import type { SignaturePadHandle } from '../../ui/signature';
import { emptyBody, showBody } from './docBody';
import { noFailures } from './docLoad';
import { failureText, signedInUser } from './docScreens';
import { DocViewer } from './docViewer';
import { drawTransferInfo, emptyTransferInfo, proposedText } from './transferInfo';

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
  });
  /** the own step's picture that the pad started with */
  private existingKey = '';
  private own: Transfer | undefined;
  private pad: SignaturePadHandle | undefined;
  /** the opinion as it last arrived or was saved: typed text and the pad's drawing */
  private savedText = '';
  private savedDrawing = '';

  constructor(
    core: Core,
    readonly variant: OpinionVariant,
  ) {
    super(core, variant.title);
    this.state.tabs[1] = variant.tab;
    this.state.handArea = variant.input === 'review';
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
    drawTransferInfo(state.info, detail.state, this.load.steps, signedInUser(this.core));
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
    drawTransferInfo(this.state.info, this.load.detail?.state ?? null, steps, signedInUser(this.core));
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

  /** "保存" (`completed` false) and "完成" (`completed` true). */
  saveOpinion(completed: boolean): void {
    if (!this.state.ready) return;
    const { variant, state } = this;
    const record: Fields = { transferId: this.transferId, completed: String(completed) };
    if (variant.input === 'typed' || (variant.input === 'either' && !state.handwriting)) {
      record.inputType = InputKind.TYPED;
      record.handleTxt = state.text;
      this.send(record, completed);
      return;
    }
    record.inputType = InputKind.HANDWRITING;
    if (variant.input === 'review') record.handleTxt = state.text;
    const drawing = state.padLoaded ? (this.pad?.getSignData() ?? '') : '';
    if (!drawing) {
      record.handleImage = this.existingKey;
      this.send(record, completed);
      return;
    }
    this.core.zem_uploader.uploadImgBase64(drawing, (key, ok) => {
      if (!ok || !key) {
        this.core.platform.ui.toast('手稿上传失败');
        return;
      }
      record.handleImage = key;
      this.send(record, completed, drawing);
    });
  }

  private send(record: Fields, completed: boolean, drawing = ''): void {
    this.core.docinfo.saveHandleText((answer) => {
      const { ui } = this.core.platform;
      if (!answer.isSuccess) {
        ui.toast(failureText(answer, '操作失败'));
        return;
      }
      this.savedText = this.state.text;
      this.savedDrawing = drawing;
      if (!completed) {
        ui.toast('操作成功，已保存');
        return;
      }
      ui.toast('操作成功，已完成');
      this.state.readOnly = true;
      this.state.save = false;
      this.state.complete = false;
      this.pad?.stop();
      // a main handling department stays to conclude the document next
      if (this.variant.input === 'either' && this.own?.type === TransferType.MAIN) return;
      this.closeWithResult();
    }, record);
  }

  /** "办结": concludes the whole document. */
  conclude(): void {
    if (!this.state.ready) return;
    this.core.docinfo.saveHandleCompleted((answer) => {
      if (!answer.isSuccess) {
        this.core.platform.ui.toast(failureText(answer, '操作失败'));
        return;
      }
      this.core.platform.ui.toast('操作成功，已办结');
      this.removeButtons();
      this.closeWithResult();
    }, this.docId);
  }

  /** In the shell the opener hears of the completion and the screen closes; a browser keeps it open. */
  private closeWithResult(): void {
    const { util, events } = this.core;
    if (util.isShellMode()) util.sendResult({ code: events.Code_common() });
  }
}
