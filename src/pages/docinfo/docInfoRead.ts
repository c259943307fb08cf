import { reactive } from 'vue';
import type { Core } from '../../core';
import { TransferType, type DocDetail, type Transfer } from '../../contract/docinfo';
import type { Fields } from '../../platform/types';
import { isConcluded, opinionHeading, stepName } from './docCodes';
import { emptyBody, showBody } from './docBody';
import { noFailures } from './docLoad';
import { openDocScreen } from './docScreens';
import { DocViewer } from './docViewer';
import {
  drawTransferInfo,
  emptyTransferInfo,
  isUrgeable,
  signedInUser,
  type TransferInfoState,
} from './transferInfo';

/** The opinion tab: one step's opinion (or the proposed-handling one). */
export interface OpinionView {
  heading: string;
  text: string;
  /** "拟办" in "拟办时间：" and "拟办人：" */
  name: string;
  time: string;
  person: string;
  pictures: string[];
}

/** What the overview copies when the list arrives, kept as it was then. */
export interface OverviewCopy {
  info: TransferInfoState;
  opinion: OpinionView;
}

/** Consultation (`docInfoRead`): one document read-only, with one opinion and the whole route. */
export class PageControl extends DocViewer {
  readonly state = reactive({
    active: 0,
    /** the state row */
    concluded: false,
    urge: false,
    body: emptyBody(),
    info: emptyTransferInfo(),
    failures: noFailures(),
    opinion: { heading: '意见', text: '', name: '拟办', time: '', person: '', pictures: [] } as OpinionView,
    overview: null as OverviewCopy | null,
    /** the never-shown row "办结时间：" */
    endDate: '',
  });
  /** the list has set the opinion: the detail's proposal text must not overwrite it */
  private opinionFromList = false;

  constructor(core: Core) {
    super(core, '公文查阅');
    // after the bootstrap's own listener, which closes what lies over this screen first
    core.platform.host.onResult((detail) => this.onResult(detail));
  }

  protected detailArrived(detail: DocDetail): void {
    const { state } = this;
    const me = signedInUser(this.core);
    state.concluded = isConcluded(detail.state);
    // the state row urges the document: only while someone else still has a step to do
    state.urge = detail.transfers.some((step) => isUrgeable(step, detail.state, me));
    if (!this.opinionFromList) state.opinion.text = detail.proposedTxt;
    drawTransferInfo(state.info, detail.state, this.load.steps, me, 'every', this.core.cache.getQiNiuPre());
    showBody(this.core, state.body, detail, 0.7);
    state.endDate = detail.endDate;
    this.copyToOverview();
  }

  private shownSteps(steps: Transfer[]): Transfer[] {
    if (this.transferId) return steps.filter((step) => step.id === this.transferId);
    return steps.filter((step) => step.type === TransferType.PROPOSE);
  }

  protected listArrived(steps: Transfer[]): void {
    const { state } = this;
    const opinion = state.opinion;
    const shown = this.shownSteps(steps);
    if (shown.length === 0) {
      opinion.name = '拟办';
      opinion.heading = '拟办意见';
    }
    for (const step of shown) {
      this.opinionFromList = true;
      opinion.text = step.text;
      opinion.person = step.userName;
      opinion.time = step.completedDate;
      opinion.name = stepName(step.type);
      opinion.heading = opinionHeading(step.type);
      if (step.type === TransferType.REVIEW && step.image)
        opinion.pictures.push(this.core.cache.getQiNiuPre() + step.image);
    }
    drawTransferInfo(
      state.info,
      this.load.detail?.state ?? null,
      steps,
      signedInUser(this.core),
      'every',
      this.core.cache.getQiNiuPre(),
    );
    this.copyToOverview();
  }

  /**
   * The overview's copies, taken once the list is there and never updated. The rows need the
   * detail's state too, so a list that came first is copied when the detail follows.
   */
  private copyToOverview(): void {
    const { state } = this;
    if (state.overview || !state.info.drawn) return;
    state.overview = {
      info: {
        ...state.info,
        closing: state.info.closing && { ...state.info.closing },
        groups: state.info.groups.map((group) => group.map((row) => ({ ...row }))),
      },
      opinion: { ...state.opinion, pictures: [...state.opinion.pictures] },
    };
  }

  /** The state row's "去催办": the urge screen with no step chosen. */
  urgeDocument(): void {
    openDocScreen(this.core, 'docInfoInToDo', { docId: this.docId });
  }

  forward(): void {
    this.core.util.goSelectUser('选择转发人', false);
  }

  private onResult(detail: Fields): void {
    if (Number(detail.code) === this.core.events.Code_user_selector())
      openDocScreen(this.core, 'docInfoForward', { docId: this.docId, detail });
  }
}
