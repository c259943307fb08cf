/** The functional classrooms of a school and the lessons held in them. */
import type { Room, RoomLesson } from '../../../src/contract/statement';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { weekdayName, type Range } from './dates';
import { checkedSchool, checkedTerm, isIdText, type IdName } from './filters';
import { STATEMENT_TEXT } from './texts';

/**
 * Indexed by lesson number minus one; the eight names cover the 1 to 8 that the table's CHECK
 * admits.
 */
const LESSON_NAMES = ['第一节', '第二节', '第三节', '第四节', '第五节', '第六节', '第七节', '第八节'];

export const rooms = (db: Db, school: string): Room[] =>
  sql<IdName>(db, 'SELECT id, name FROM report_rooms WHERE school_id = ? ORDER BY sort, id')
    .all(Number(checkedSchool(db, school)))
    .map((r) => ({ roomid: String(r.id), roomName: r.name }));

/** What the lesson table is asked for; an empty room or teacher means any. */
export interface LessonFilter {
  /**
   * Required, as is the term: lessons passes both through checks that are given no leave for an
   * empty school.
   */
  school: string;
  term: string;
  room: string;
  teacher: string;
  range: Range;
}

interface LessonRecord {
  room: string;
  used_at: string;
  lesson_no: number;
  teacher_name: string;
  class_name: string;
  remark: string;
}

export function lessons(db: Db, filter: LessonFilter): RoomLesson[] {
  const school = checkedSchool(db, filter.school);
  const termId = checkedTerm(db, school, filter.term);
  // Asks for the room and the school together, so a room of another school is refused as unknown.
  const knownRoom = sql(db, 'SELECT 1 FROM report_rooms WHERE id = ? AND school_id = ?');
  if (filter.room !== '' && (!isIdText(filter.room) || !knownRoom.get(Number(filter.room), Number(school)))) {
    throw new ApiError(400, STATEMENT_TEXT.roomUnknown);
  }
  const { start, end } = filter.range;
  // Days are cut from used_at before comparing, so lessons held during the end day still count.
  // Room and both dates are bound twice, for the test against '' and for the comparison; the
  // teacher is bound once, because instr finds an empty text in any name.
  const rows = sql<LessonRecord>(
    db,
    `SELECT r.name AS room, l.used_at, l.lesson_no, l.teacher_name, c.name AS class_name, l.remark
     FROM report_room_lessons l JOIN report_rooms r ON r.id = l.room_id JOIN report_classes c ON c.id = l.class_id
     WHERE r.school_id = ? AND l.term_id = ? AND (? = '' OR r.id = ?) AND instr(l.teacher_name, ?) > 0
       AND (? = '' OR substr(l.used_at, 1, 10) >= ?) AND (? = '' OR substr(l.used_at, 1, 10) <= ?)
     ORDER BY l.used_at DESC, r.sort`,
  ).all(Number(school), termId, filter.room, filter.room, filter.teacher, start, start, end, end);
  // Turns lesson_no into its name by position, so lesson 1 reads index 0, and takes the weekday
  // from the ten date characters of used_at.
  return rows.map((l) => ({
    roomName: l.room,
    usedtime: l.used_at,
    weekno: weekdayName(l.used_at.slice(0, 10)),
    classNoName: LESSON_NAMES[l.lesson_no - 1],
    teacherName: l.teacher_name,
    attendee: l.class_name,
    remark: l.remark,
  }));
}
