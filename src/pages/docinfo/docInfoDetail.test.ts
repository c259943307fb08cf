/*
 * Tests the body screen's controller together with the full-screen functions of `docBody`, which
 * work directly on the controller's `body` state. Each test opens the screen on a fake host and
 * answers the detail request first, since the viewer's address is set only then.
 */
import { describe, expect, it } from 'vitest';
import { BODY_FULL_AREA, canZoom, closeFullBody, markFullBody, openFullBody, zoomBody } from './docBody';
import { PageControl as Body } from './docInfoDetail';
import { answerDetail, detail, openDoc } from './docTestScreen';

describe('the body screen', () => {
  it('shows the body at 0.8 of the height; a failure reads `error`', () => {
    const screen = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd1' } });
    expect(screen.host.header.title).toBe('正文');
    answerDetail(screen.http, 'd1', detail());
    // With the header bar shown, 667 * 0.8 = 533.6 is floored to 533, and taking off 44 leaves
    // 489.
    expect(screen.control.state.body.height).toBe(Math.floor(667 * 0.8) - 44);
    const again = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd2' } });
    again.http.last('doc/detail/d2').answer({ code: 500, message: '信息', error: '错误文字' });
    expect(again.ui.lastToast()).toBe('错误文字');
  });
});

describe('the body full-screen', () => {
  it('opens unmagnified under marks of its own, zooms within bounds and closes', () => {
    const screen = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd1' } });
    answerDetail(screen.http, 'd1', detail());
    const { body } = screen.control.state;
    // A zoom left over from earlier, to show that opening resets it to 1.
    body.zoom = 3;
    // the full-screen view under its bar of 44
    screen.host.areas[BODY_FULL_AREA] = { width: 375, height: 623, scrollWidth: 375, scrollHeight: 623 };
    openFullBody(body);
    expect(body).toMatchObject({ full: true, zoom: 1 });
    expect(canZoom(body, -1)).toBe(false);
    markFullBody(screen.core);
    expect(screen.host.marks[BODY_FULL_AREA]?.[0]?.text).toBe('王芳');
    // Eight steps of 0.5 from 1 would reach 5, so the upper bound has to hold the zoom at 4.
    for (let i = 0; i < 8; i++) zoomBody(body, 1);
    expect(body.zoom).toBe(4);
    expect(canZoom(body, 1)).toBe(false);
    zoomBody(body, -1);
    expect(body.zoom).toBe(3.5);
    closeFullBody(body);
    expect(body.full).toBe(false);
  });

  it('a document without a body has nothing to open', () => {
    const screen = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd1' } });
    // Without content the viewer's address stays empty, and `openFullBody` returns early on that.
    answerDetail(screen.http, 'd1', detail({ content: [] }));
    openFullBody(screen.control.state.body);
    expect(screen.control.state.body.full).toBe(false);
  });
});
