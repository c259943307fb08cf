/*
 * Drives the functional classroom screen over a fake HTTP layer, where a request stays open until
 * the test answers it, and checks what was sent and what the screen state then holds. The first
 * load is a chain in which schools, terms, rooms and the search each wait for the answer before
 * them, so a test has to answer in that order to reach a later request. One helper stops before
 * the first answer, the other with the first search still open.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { DAYS, phoneTime } from '../../platform/testing/instants';
import { lessonCells, PageControl } from './statementRoom';
import { openReport, SCHOOLS, TERMS } from './statementTestScreen';

const ROOMS = 'queryFunClassRoomNameInfo';
const SEARCH = 'queryFunClassRoomInfo';

function room(now?: number) {
  const screen = openReport('statementRoom', (core) => new PageControl(core), { now });
  return { ...screen, state: screen.control.state };
}

/**
 * Leaves the first search sent but unanswered, so the table is not loaded yet and a test can
 * answer that search as it likes. The answers can't be swapped: at the first load the terms are
 * requested after the schools arrive, and the rooms after the terms.
 */
function loaded() {
  const screen = room();
  screen.http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
  screen.http.last('system/tearmInfo').answer(ok(TERMS));
  screen.http.last(ROOMS).answer(ok([{ roomid: '2001', roomName: '音乐教室' }]));
  return screen;
}

describe('the functional classroom report', () => {
  it('chains schools, terms and rooms, then searches with everything empty', () => {
    const { http, state, host } = loaded();
    expect(host.backGesture).toBe(false);
    expect(state.room.options.map((option) => option.text)).toEqual(['全部', '音乐教室']);
    expect(http.last(ROOMS).fields).toMatchObject({ schoolId: '200', schoolID: '200' });
    expect(http.last(SEARCH).fields).toEqual(
      expect.objectContaining({
        schoolID: '200',
        termID: '1',
        roomID: '',
        teacherName: '',
        startTime: '',
        endTime: '',
      }),
    );
  });

  it('sends 张 as %E5%BC%A0 before the form encoding, and takes free dates', () => {
    const { http, state, control } = loaded();
    state.teacherName = '张';
    // The two dates lie fourteen months apart and outside any single term, and both must reach the
    // server unchanged.
    control.chooseDate('start', '2024-01-01');
    control.chooseDate('end', '2025-03-01');
    control.search();
    expect(http.last(SEARCH).fields).toMatchObject({
      teacherName: '%E5%BC%A0',
      startTime: '2024-01-01',
      endTime: '2025-03-01',
    });
    // The name is escaped twice: the control turns 张 into %E5%BC%A0, then the form encoding turns
    // each % into %25.
    expect(http.last(SEARCH).request.url).toContain('teacherName=%25E5%25BC%25A0');
  });

  // No answer is needed here, because the date comes from the phone's clock alone. Just after
  // midnight is the telling case: a date taken in another time zone could still be the day before.
  it.each(['weekday', 'firstOfMonth', 'leapDay', 'yearEnd', 'justAfterMidnight'] as const)(
    'opens its empty date pickers on today, on the %s',
    (day) => expect(room(phoneTime(DAYS[day])).control.today).toBe(DAYS[day].slice(0, 10)),
  );

  it('shows the date of usedtime only', () => {
    expect(
      lessonCells({
        roomName: '音乐教室',
        usedtime: '2019-03-05 08:00:00',
        weekno: '星期二',
        classNoName: '第一节',
        teacherName: '张敏',
        attendee: '三年级(1)班',
        remark: '合唱',
      }),
    ).toEqual(['音乐教室', '2019-03-05', '星期二', '第一节', '张敏', '三年级(1)班', '合唱']);
  });

  it('resets the room to "全部" when the term changes', () => {
    const { http, state, control } = loaded();
    control.chooseRoom(1);
    control.chooseTerm(1);
    expect(http.last(ROOMS).fields).toMatchObject({ schoolID: '200' });
    // The chosen room 2001 stays selected until this answer arrives; refilling the picker is what
    // moves it back to the first option, whose value is empty.
    http.last(ROOMS).answer(ok([{ roomid: '2001', roomName: '音乐教室' }]));
    expect([state.term.text, state.room.text, state.room.value]).toEqual([
      '2024-2025学年第一学期',
      '全部',
      '',
    ]);
  });

  it('reloads rooms and terms of a chosen school at once, without searching', () => {
    const { http, control } = loaded();
    const before = http.exchanges.length;
    control.chooseSchool(1);
    // Only requests sent after the choice are compared, so a search would show up as a third
    // entry. Neither loader waits for the other's answer.
    expect(http.exchanges.slice(before).map((exchange) => [exchange.path, exchange.fields.schoolID])).toEqual(
      [
        [ROOMS, '300'],
        // both loaders send the shared record whole, so each carries both spellings
        ['system/tearmInfo', '300'],
      ],
    );
    expect(http.last('system/tearmInfo').fields.schoolId).toBe('300');
  });

  it('says "该学校下没有学期列表" for a school without terms and keeps the table as it was', () => {
    const { http, state, control, ui } = loaded();
    http.last(SEARCH).answer(ok([{ roomName: '音乐教室', usedtime: '2025-03-03 08:00:00' }]));
    control.chooseSchool(1);
    // The empty list leaves the term picker unfilled, so the term of the school chosen before
    // stays on show.
    http.last('system/tearmInfo').answer(ok([]));
    expect(ui.toasts).toEqual(['该学校下没有学期列表']);
    expect(state.term.text).toBe('2024-2025学年第二学期');
    expect(state.table.rows).toHaveLength(1);
  });

  it.each([
    ['an empty term list at the first load', 'system/tearmInfo', ok([]), '该学校下没有学期列表'],
    ['a failed term list', 'system/tearmInfo', refused('学期服务异常'), '学期服务异常'],
    ['a failed room list', ROOMS, refused(''), '操作失败'],
  ])('stops the first load at %s', (_case, stop, answer, toast) => {
    const { http, ui } = room();
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    // The room case needs good terms here, since the room list is not requested until they arrive.
    http.last('system/tearmInfo').answer(stop === 'system/tearmInfo' ? answer : ok(TERMS));
    if (stop === ROOMS) http.last(ROOMS).answer(answer);
    expect(ui.toasts).toEqual([toast]);
    expect(http.paths()).not.toContain(SEARCH);
  });

  it('replaces the rows on success, "暂无数据" for none, and keeps them on failure', () => {
    const { http, state, control, ui } = loaded();
    http.last(SEARCH).answer(ok([]));
    // An empty answer still marks the table as loaded, which tells "no lessons" apart from "not
    // answered yet".
    expect([state.table.loaded, state.table.rows]).toEqual([true, []]);
    control.search();
    http.last(SEARCH).answer(ok([{ roomName: '音乐教室' }, { roomName: '美术教室' }]));
    // Each search opens a new exchange, so the refusal below belongs to this one and must leave
    // the two rows of the previous answer in place.
    control.search();
    http.last(SEARCH).answer(refused('查询失败'));
    expect(ui.toasts).toEqual(['查询失败']);
    expect(state.table.rows.map((row) => row.roomName)).toEqual(['音乐教室', '美术教室']);
  });
});
