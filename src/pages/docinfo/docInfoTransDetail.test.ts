/*
 * Checks the step detail screen against a faked HTTP exchange: the type given to `open` decides
 * the title and the order of the three texts, and the answer supplies the rest.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing/FakeHttp';
import { PageControl as StepDetail } from './docInfoTransDetail';
import { openDoc } from './docTestScreen';

describe('the transfer detail screen', () => {
  // The type is passed as text, like any page parameter, and the id `t1` reappears in the request
  // path that the tests answer.
  const open = (type: string) =>
    openDoc('docInfoTransDetail', (core) => new StepDetail(core), { params: { id: 't1', type } });

  it('a pending co-handling step names department, person and post, and "待办理"', () => {
    const screen = open('25');
    expect(screen.host.header.title).toBe('办理详情');
    screen.http
      .last('transfer/detail/t1')
      .answer(
        ok({ type: 25, completed: 0, userName: '刘伟', departmentName: '办公室', post: '主任', text: '' }),
      );
    expect(screen.control.state).toMatchObject({
      name: '办理',
      who: ['办公室', '刘伟', '主任'],
      stateText: '待办理',
      done: false,
    });
  });

  it('a completed review step with a picture reads "批阅完成" and shows the picture', () => {
    const screen = open('10');
    screen.http.last('transfer/detail/t1').answer(
      ok({
        type: 10,
        completed: 1,
        userName: '周国华',
        departmentName: '局',
        post: '局长',
        image: 'images/s.png',
        completedDate: '2026-03-02',
      }),
    );
    expect(screen.control.state).toMatchObject({
      who: ['周国华', '局', '局长'],
      stateText: '批阅完成',
      picture: 'https://files.quenlo.com/images/s.png',
      time: '2026-03-02',
    });
  });

  it.each([
    ['7', '流转'],
    ['', '流转'],
    ['5', '拟办'],
  ])('type %j is named %s', (type, name) => {
    // No answer is given here, because the name is set in the constructor; an empty or unlisted
    // type keeps the default.
    expect(open(type).control.state.name).toBe(name);
  });
});
