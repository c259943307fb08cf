import { describe, expect, it } from 'vitest';
import { refused } from './answer';
import { newListStatus } from './listStatus';
import type { Envelope } from './request';

function told(answer: Envelope<unknown>, how: Parameters<typeof refused>[3] = {}) {
  const toasts: string[] = [];
  const shown: string[] = [];
  const result = refused({ toast: (text) => toasts.push(text) }, answer, '加载失败', {
    ...how,
    shown: (failure) => shown.push(failure),
  });
  return { result, toasts, shown };
}

describe('refused', () => {
  it.each([
    ['its message', { isSuccess: false, message: '无权访问', error: '服务异常' }, {}, '无权访问'],
    [
      'its error where the screen reads that',
      { isSuccess: false, message: '无权访问', error: '服务异常' },
      { field: 'error' as const },
      '服务异常',
    ],
    ['the fallback without a text', { isSuccess: false, message: '', error: '' }, {}, '加载失败'],
    [
      'the fallback for an answer without data that needs it',
      { isSuccess: true, message: '' },
      { needsData: true },
      '加载失败',
    ],
  ])('tells a refusal by %s, as toast and where the screen shows it', (_, answer, how, failure) => {
    expect(told(answer, how)).toEqual({ result: true, toasts: [failure], shown: [failure] });
  });

  it.each([
    ['a success', { isSuccess: true, message: '操作成功' }, {}],
    ['a success without data that needs none', { isSuccess: true }, {}],
    ['a success with the data it needs', { isSuccess: true, data: [] }, { needsData: true }],
  ])('lets %s through untold', (_, answer, how) => {
    expect(told(answer, how)).toEqual({ result: false, toasts: [], shown: [] });
  });

  it('gives a list its failure only while it has shown nothing', () => {
    const ui = { toast: () => {} };
    const fresh = newListStatus();
    const shown = { shown: true, failure: '' };
    refused(ui, { isSuccess: false, message: '服务繁忙' }, '加载失败', { list: fresh });
    refused(ui, { isSuccess: false, message: '服务繁忙' }, '加载失败', { list: shown });
    expect([fresh.failure, shown.failure]).toEqual(['服务繁忙', '']);
  });
});
