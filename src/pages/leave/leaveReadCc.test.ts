/*
 * Tests the read-only leave screen, which sends two requests on opening: one marks the leave as
 * read, the other fetches its details. The tests answer them in different orders, or refuse one,
 * to show that neither waits for the other. What the page derives from the raw leave (time range,
 * approver, readers, picture addresses) is compared with values worked out from the `LEAVE`
 * fixture, which single tests vary by spreading it and overriding a field.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl } from './leaveReadCc';
import { openLeaveScreen } from './leaveTestScreen';

const MARK = 'leave/updateCcToMyNotReadLeaveRecodeFlag';
const DETAIL = 'leave/queryLeaveInfoByReqID';

/**
 * One leave that reaches several branches: an hour range tacked onto the remark, a second approver
 * who has not acted, and three copy recipients with the read flag 0, 1 and absent. The range is
 * introduced by the ratio sign U+2236, not an ordinary colon, so retyping that character would
 * change what is tested.
 */
const LEAVE = {
  username: '李明',
  typeName: '病假',
  deptName: '教务处',
  unit: '2',
  startdate: '2024-02-05 00:00:00',
  enddate: '2024-02-05 00:00:00',
  startdateflag: '2',
  enddateflag: '2',
  timenum: 2.5,
  remark: '看牙请假时间\u223614:00-16:30',
  status: '02',
  approval: 1,
  approvalInfoList: [
    { approvalUsername: 'P', approvalStatus: '05', remark: '同意' },
    { approvalUsername: 'Q', approvalStatus: '', remark: '' },
  ],
  ccPersionList: [
    { ccusername: 'X', isreader: '0' },
    { ccusername: 'Y', isreader: '1' },
    { ccusername: 'Z' },
  ],
  images: '',
  imgServer: 'http://files/',
};

function reading(opener = 'leaveCcToMe', shell = false) {
  return openLeaveScreen('leaveReadCc', (core) => new PageControl(core), {
    params: { id: 'r8' },
    opener,
    shell,
  });
}

describe('opening a leave for reading', () => {
  it.each(['leaveCcToMe', 'leaveAdded', 'leaveMyAppr', 'leavePersonReport'])(
    'opened from %s marks it read and asks for it at once, both for the parameter id',
    (opener) => {
      const { http } = reading(opener);
      expect(http.paths()).toEqual([MARK, DETAIL]);
      for (const path of [MARK, DETAIL]) {
        expect(http.last(path).fields).toMatchObject({ reqID: 'r8', userID: 'u7' });
      }
    },
  );

  it('shows the leave whichever answer comes first, with its title, outcome and readers', () => {
    const { http, host, control } = reading();
    // Details are answered before the mark, the reverse of the order in which they were requested.
    // The remark must come out split into the reason 看牙 and the range 14:00-16:30. Q has an empty
    // status, so P is the approver shown, and Z, who has no flag, is listed as read.
    http.last(DETAIL).answer(ok(LEAVE));
    http.last(MARK).answer(ok());
    expect(host.header.title).toBe('李明的请假');
    expect(control.state).toMatchObject({
      detail: {
        statusText: '审批通过',
        tone: 'green',
        timeRange: '14:00-16:30',
        reason: '看牙',
        duration: '2.5  小时',
        startText: '2024-02-05下午',
        copies: 'X、Y、Z',
      },
      showApproval: true,
      approver: 'P',
      opinion: '同意',
      unread: 'X',
      read: 'Y、Z',
    });
  });

  it('shows the last approver who acted', () => {
    const { http, control } = reading();
    // Both entries now have a status, so position decides: Q comes last in the list and its
    // opinion replaces P's.
    const both = LEAVE.approvalInfoList.map((entry) => ({
      ...entry,
      approvalStatus: '05',
      remark: `${entry.approvalUsername}可`,
    }));
    http.last(DETAIL).answer(ok({ ...LEAVE, approvalInfoList: both }));
    expect([control.state.approver, control.state.opinion]).toEqual(['Q', 'Q可']);
  });

  // Covers the falsy forms the flag may take, including a missing field. The reader lists do not
  // depend on it.
  it.each([false, 0, '', undefined])(
    'hides the approval block for approval %j but keeps the readers',
    (approval) => {
      const { http, control } = reading();
      http.last(DETAIL).answer(ok({ ...LEAVE, approval }));
      expect(control.state).toMatchObject({ showApproval: false, unread: 'X', read: 'Y、Z' });
    },
  );

  it('toasts a refused mark-read and still shows the leave', () => {
    const { http, ui, control } = reading();
    http.last(MARK).answer(refused('已读失败'));
    http.last(DETAIL).answer(ok(LEAVE));
    expect(ui.toasts).toEqual(['已读失败']);
    expect(control.state.detail.username).toBe('李明');
  });

  it('toasts a refused detail with its error, or "加载失败", and stays empty', () => {
    const { http, ui, control } = reading();
    http.last(MARK).answer(ok());
    // An empty error text makes the fallback message appear; the state keeps its initial blank
    // values.
    http.last(DETAIL).answer(refused(''));
    expect(ui.toasts).toEqual(['加载失败']);
    expect(control.state.detail.username).toBe('');
    expect(control.state.showApproval).toBe(false);
  });

  it('previews a touched picture among all of the leave', () => {
    const { http, ui, control } = reading();
    // `images` is a JSON array inside a string, and `imgServer` is put before each name. The index
    // counts from 0, so 2 opens on c.jpg while all three stay available for paging.
    http.last(DETAIL).answer(ok({ ...LEAVE, images: '["a.jpg","b.jpg","c.jpg"]' }));
    control.previewPicture(2);
    expect(ui.previews).toEqual([
      { urls: ['http://files/a.jpg', 'http://files/b.jpg', 'http://files/c.jpg'], startIndex: 2 },
    ]);
  });

  it('tells the list to reload when it is left in a browser, not in the shell', () => {
    const browser = reading();
    browser.host.pressBack();
    expect(browser.host.delivered).toEqual([{ isReload: true }]);
    // Same screen and opener with only the shell flag changed, so the missing delivery is due to
    // the shell alone.
    const shell = reading('leaveCcToMe', true);
    shell.host.pressBack();
    expect(shell.host.delivered).toEqual([]);
  });
});
