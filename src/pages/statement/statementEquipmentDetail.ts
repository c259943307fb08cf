import { reactive } from 'vue';
import { text } from '../../contract/decode';
import type { RepairDetail } from '../../contract/statement';
import type { Core } from '../../core';
import { refused } from '../../core/answer';

/** A labelled value of the detail. */
export interface DetailLine {
  label: string;
  value: string;
}

/** The three groups of a repair: the fault, the handling, the rating. */
function detailGroups(detail: RepairDetail): DetailLine[][] {
  return [
    [
      { label: '设备地址：', value: detail.deviceaddr },
      { label: '报修类型：', value: detail.categoryname },
      { label: '报修人：', value: detail.reportName },
      { label: '联系电话：', value: detail.telephone },
      { label: '报修时间：', value: detail.createtime },
      { label: '故障描述：', value: detail.content },
    ],
    [
      { label: '维修人：', value: detail.repairName },
      { label: '维修时间：', value: detail.maintaintime },
      { label: '状态：', value: detail.status },
      { label: '处理意见：', value: detail.checkremark },
    ],
    [
      // a repair not yet handled has not been rated, whatever the record holds
      { label: '评分：', value: detail.status === '未处理' ? '' : detail.score },
      { label: '评语：', value: detail.evaremark },
    ],
  ];
}

/** "设备报修详情单": one repair request with its pictures and rating. */
export class PageControl {
  readonly state = reactive({
    loaded: false,
    failure: '',
    groups: [] as DetailLine[][],
    faultPictures: [] as string[],
    handlingPictures: [] as string[],
  });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    this.core.platform.host.setBackGesture(false);
    this.load();
  }

  load(): void {
    const seqid = text(this.core.cache.getParams().seqid);
    this.core.statement.getTableEquipmentDetail(
      (answer) => {
        const shown = (failure: string) => (this.state.failure = failure);
        if (refused(this.core.platform.ui, answer, '操作失败', { field: 'error', shown })) return;
        Object.assign(this.state, {
          loaded: true,
          failure: '',
          groups: detailGroups(answer.data),
          faultPictures: answer.data.imagesArray,
          handlingPictures: answer.data.checkimagesArray,
        });
      },
      { seqid },
    );
  }

  /** Touching a picture: the viewer over the pictures of its own group. */
  showPicture(group: 'fault' | 'handling', index: number): void {
    const pictures = group === 'fault' ? this.state.faultPictures : this.state.handlingPictures;
    this.core.platform.ui.previewImages([...pictures], index);
  }

  /** "返回" */
  back(): void {
    this.core.platform.host.back();
  }
}
