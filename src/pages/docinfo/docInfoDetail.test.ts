/*
 * Opens the body screen twice, once with a detail that loads and once with a refused one, to check
 * the computed height and the failure text.
 */
import { describe, expect, it } from 'vitest';
import { PageControl as Body } from './docInfoDetail';
import { answerDetail, detail, openDoc } from './docTestScreen';

describe('the body screen', () => {
  it('shows the body at 0.8 of the height; a failure reads `error`', () => {
    const screen = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd1' } });
    expect(screen.host.header.title).toBe('正文');
    answerDetail(screen.http, 'd1', detail());
    // 667 * 0.8 is 533.6, floored to 533; less the 44 of the header bar that leaves 489.
    expect(screen.control.state.body.height).toBe(Math.floor(667 * 0.8) - 44);
    const again = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd2' } });
    again.http.last('doc/detail/d2').answer({ code: 500, message: '信息', error: '错误文字' });
    expect(again.ui.lastToast()).toBe('错误文字');
  });
});
