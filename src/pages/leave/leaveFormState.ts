// What the leave form shows and keeps: one state for the period, its people and its submission.

import { reactive } from 'vue';
import type { Core } from '../../core';
import type { Dept, LeaveType } from '../../contract/leave';
import type { UploadLayout, UploadOptions } from '../../core/zem_selector';
import type { Person } from './approvers';
import { slotsOf, type Slot } from './slots';

/** At most three pictures, from the gallery (1) or the camera (2). */
const PICTURE_OPTIONS: UploadOptions = { count: 3, type: [1, 2] };
const PICTURE_AREA = 'leaveImages';

/** The choosers the form opens; one at a time. */
export type Chooser =
  | ''
  | 'type'
  | 'dept'
  | 'startDate'
  | 'endDate'
  | 'leaveDate'
  | 'startHalf'
  | 'endHalf'
  | 'leaveHalf'
  | 'startSlot'
  | 'endSlot';

/** A date chooser: the date it opens on and its earliest and latest dates, all yyyy-MM-dd. */
export interface DateChooser {
  value: string;
  min: string;
  max: string;
}

/** The form's state, with its picture tiles. */
export function newFormState(core: Core) {
  const picker: UploadLayout = core.zem_selector.files.init(PICTURE_AREA, PICTURE_OPTIONS)!;
  return reactive({
    /** the applicant */
    userName: '',
    _types: { list: [] as LeaveType[], index: 0 },
    _depts: { list: [] as Dept[], index: 0 },
    /** 1 department mode, 0 no-department mode */
    haveDept: 1 as 0 | 1,
    /** the unit that decides the layout: "1" days, anything else hours, "" before a type is chosen */
    unit: '',
    typeName: '',
    deptName: '',
    approversShown: true,
    // day layout
    startDate: '',
    endDate: '',
    startHalf: '上午' as string,
    endHalf: '下午' as string,
    // hour layout
    leaveDate: '',
    leaveHalf: '上午' as string,
    startSlots: slotsOf('1') as Slot[],
    endSlots: slotsOf('1') as Slot[],
    /** "始：" and the start slot, or empty */
    startSlot: '',
    /** "止：" and the end slot, or empty */
    endSlot: '',
    startFlag: undefined as number | undefined,
    endFlag: undefined as number | undefined,
    duration: '',
    /** why the server refused the period chosen last; shown under its end until the period changes */
    periodRefusal: '',
    reason: '',
    approvers: '',
    copyRecipients: '',
    _appCss: {
      appUser: [] as Person[],
      ccUser: [] as Person[],
      defaultCcId: [] as string[],
      appUserName: undefined as string | undefined,
    },
    /** hand-picked lists of the no-department mode */
    people: { headObj: [] as Person[], data: [] as Person[] },
    addCcNames: [] as string[],
    addCcIds: [] as string[],
    chooser: '' as Chooser,
    dateChooser: { value: '', min: '', max: '' } as DateChooser,
    /** from the touch of "提交" or "撤销" to the answer or the failure: one request per touch */
    submitting: false,
    /** the pictures; called through the state, so the tiles follow every change */
    picker,
  });
}

export type LeaveFormState = ReturnType<typeof newFormState>;
