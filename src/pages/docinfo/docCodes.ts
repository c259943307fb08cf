// The codes of documents and their steps, and the texts each screen shows for them.
import { DocState, TransferType } from '../../contract/docinfo';

interface TypeTexts {
  pending: string;
  completed: string;
  /** the done list's text */
  done: string;
  /** the urge screen's target label, before the name */
  urge: string;
  /** the step's name and the heading of its opinion */
  name: string;
  heading: string;
  /** a department step names its department, a user step its user */
  department: boolean;
}

const TYPE_TEXTS: Readonly<Record<number, TypeTexts>> = {
  [TransferType.PROPOSE]: {
    pending: '待拟',
    completed: '已拟',
    done: '已拟办',
    urge: '拟办：',
    name: '拟办',
    heading: '拟办意见',
    department: false,
  },
  [TransferType.REVIEW]: {
    pending: '待批阅',
    completed: '已批阅',
    done: '已批阅',
    urge: '批阅：',
    name: '批阅',
    heading: '批阅信息',
    department: false,
  },
  [TransferType.MAIN]: {
    pending: '待办',
    completed: '已办',
    done: '已办理',
    urge: '主办：',
    name: '办理',
    heading: '办理信息',
    department: true,
  },
  [TransferType.CO]: {
    pending: '待办',
    completed: '已办',
    done: '已办理',
    urge: '协办：',
    name: '办理',
    heading: '办理信息',
    department: true,
  },
};

const typeTexts = (type: number): TypeTexts | undefined =>
  Object.hasOwn(TYPE_TEXTS, type) ? TYPE_TEXTS[type] : undefined;

/** The status text of a step: by its type and whether it is completed (0 or 1). */
export function statusText(type: number, completed: number): string {
  const texts = typeTexts(type);
  if (!texts) return '';
  if (completed === 0) return texts.pending;
  if (completed === 1) return texts.completed;
  return '';
}

/** The done list's text of a step type: "已拟办", "已批阅", "已办理". */
export const doneText = (type: number): string => typeTexts(type)?.done ?? '';

/** The urge screen's label of a pending step. */
export function urgeLabel(step: { type: number; userName: string; departmentName: string }): string {
  const texts = typeTexts(step.type);
  if (!texts) return '';
  return texts.urge + (texts.department ? step.departmentName : step.userName);
}

/** "拟办", "批阅", "办理"; "流转" for any other type. */
export const stepName = (type: number): string => typeTexts(type)?.name ?? '流转';

/** "拟办意见", "批阅信息", "办理信息"; "流转信息" for any other type. */
export const opinionHeading = (type: number): string => typeTexts(type)?.heading ?? '流转信息';

/** Whether a step is assigned to a department (main and co-handling). */
export const isDepartmentStep = (type: number): boolean => typeTexts(type)?.department ?? false;

/** The text of a document state; empty for an unknown one. */
export function stateText(state: number): string {
  if (state === DocState.OPEN) return '未办结';
  if (state === DocState.HANDLING) return '办理中';
  if (state === DocState.CONCLUDED) return '已办结';
  return '';
}

export const isConcluded = (state: number): boolean => state === DocState.CONCLUDED;

/** Where a screen only says whether the document is concluded. */
export const concludedText = (state: number): string => (isConcluded(state) ? '已办结' : '未办结');

/** The colour of a state on a list card. */
export type StateTone = 'open' | 'handling' | 'concluded' | '';
export function stateTone(state: number): StateTone {
  if (state === DocState.OPEN) return 'open';
  if (state === DocState.HANDLING) return 'handling';
  if (state === DocState.CONCLUDED) return 'concluded';
  return '';
}

/** The reminder and urge channels, in the order they are sent. */
export const CHANNELS = [
  { value: 1, label: '微信' },
  { value: 2, label: '电话' },
] as const;

/** The channel an urge goes by unless the user switches others on: the telephone. */
export const URGE_CHANNEL_AT_START = 2;

/** The switched-on channels in the order 1, 2, joined by ",". */
export function channelsText(on: Readonly<Record<number, boolean>>): string {
  return CHANNELS.filter((channel) => on[channel.value])
    .map((channel) => channel.value)
    .join(',');
}
