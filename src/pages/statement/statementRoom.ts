/*
 * Runs the report on lessons held in functional classrooms: it fills the school, term and room
 * pickers and searches with the chosen filters. While `firstLoad` is set, each answer starts the
 * next request, ending in a search. After that, changing a school or term only refreshes the
 * pickers that depend on it, and the table waits for an explicit search. The list requests share
 * `core.postData`, while the search sends a record of its own.
 */
import { reactive } from 'vue';
import { failureText } from '../../core/answer';
import type { RoomLesson } from '../../contract/statement';
import type { Core } from '../../core';
import {
  chooseDate,
  choosePicker,
  dateCut,
  emptyPicker,
  emptyRange,
  emptyTable,
  fillPicker,
  fillTable,
  reportRefused,
  tableRefused,
  loadSchools,
  loadTerms,
  termOptions,
  todayOf,
  uriEncode,
  type FilterOption,
} from './reportParts';

/**
 * Matched to the cells of `lessonCells` by position, so a column has to be added, moved or removed
 * in both.
 */
export const ROOM_HEADINGS = ['教室名称', '授课日期', '星期', '课节', '授课老师', '班级', '授课内容'];

/** The cells of a lesson, the date of its `usedtime` only. */
export const lessonCells = (lesson: RoomLesson): string[] => [
  lesson.roomName,
  dateCut(lesson.usedtime),
  lesson.weekno,
  lesson.classNoName,
  lesson.teacherName,
  lesson.attendee,
  lesson.remark,
];

/** "功能教室报表": lessons held in a school's functional classrooms in one term. */
export class PageControl {
  readonly state = reactive({
    school: emptyPicker(),
    term: emptyPicker(),
    room: emptyPicker(),
    teacherName: '',
    range: emptyRange(),
    firstLoad: true,
    table: emptyTable<RoomLesson>(),
  });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  /** where an empty date field's picker opens */
  get today(): string {
    return todayOf(this.core.platform.clock.now());
  }

  ready(): void {
    this.core.platform.host.setBackGesture(false);
    this.loadSchools();
  }

  loadSchools(): void {
    loadSchools(this.core, this.state.school, undefined, (count) => {
      // With no schools the chain ends here, and neither terms nor rooms are requested.
      if (this.state.firstLoad && count > 0) this.loadTerms();
    });
  }

  private loadTerms(): void {
    loadTerms(this.core, this.state.school, (answer) => {
      // an empty list keeps the terms shown before: a school without terms has nothing to search
      if (answer.data.length === 0) {
        return this.core.platform.ui.toast(failureText(answer, '该学校下没有学期列表', 'error'));
      }
      fillPicker(this.state.term, termOptions(answer.data));
      if (this.state.firstLoad) this.loadRooms();
    });
  }

  private loadRooms(): void {
    // Written to the shared record just before sending, so later requests that pass this record
    // carry the school too.
    this.core.postData.schoolID = this.state.school.value;
    this.core.statement.getRoomList((answer) => {
      if (reportRefused(this.core.platform.ui, answer)) return;
      const rooms: FilterOption[] = answer.data.map((room) => ({ value: room.roomid, text: room.roomName }));
      // The added first option has an empty value, so a search with it selected sends an empty
      // `roomID`.
      fillPicker(this.state.room, [{ value: '', text: '全部' }, ...rooms]);
      if (this.state.firstLoad) this.search();
    }, this.core.postData);
  }

  chooseSchool(index: number): void {
    if (!choosePicker(this.state.school, index)) return;
    this.loadRooms();
    this.loadTerms();
  }

  chooseTerm(index: number): void {
    if (choosePicker(this.state.term, index)) this.loadRooms();
  }

  chooseRoom(index: number): void {
    choosePicker(this.state.room, index);
  }

  chooseDate(which: 'start' | 'end', date: string): void {
    chooseDate(this.state.range, which, date, false);
  }

  /** "搜索" */
  search(): void {
    // Cleared before the answer arrives, so even a refused search ends the first load and later
    // picker changes no longer search by themselves.
    this.state.firstLoad = false;
    const record = {
      schoolID: this.state.school.value,
      termID: this.state.term.value,
      roomID: this.state.room.value,
      teacherName: uriEncode(this.state.teacherName),
      startTime: this.state.range.start,
      endTime: this.state.range.end,
    };
    this.core.statement.getTableRoom((answer) => {
      if (tableRefused(this.core.platform.ui, this.state.table, answer)) return;
      fillTable(this.state.table, answer.data);
    }, record);
  }
}
