// The notice list and its publish form as a publisher works them.
import type { Locator } from 'playwright-core';
import { openFromHome, type Journey } from './helpers';

/** From the home, "通知公告", once its first card shows. */
export async function openNotices(journey: Journey): Promise<Locator> {
  const list = await openFromHome(journey, '通知公告');
  await list.locator('.notice-card').first().waitFor();
  return list;
}

/** The list's "发布": the publish form with its title typed, and its text when one is given. */
export async function writeNotice(
  journey: Journey,
  list: Locator,
  title: string,
  text?: string,
): Promise<Locator> {
  await list.getByRole('button', { name: '发布', exact: true }).click();
  const form = journey.screenTitled('发布通知');
  await form.getByPlaceholder('请输入通知标题').fill(title);
  if (text !== undefined) await form.getByPlaceholder('请录入').fill(text);
  return form;
}

/**
 * The form's "选择接收对象" with every member of one department ticked, closed with "确定";
 * `look` sees the chooser before it closes.
 */
export async function sendToDepartment(
  journey: Journey,
  form: Locator,
  department: string,
  look: (receivers: Locator) => Promise<void> = async () => {},
): Promise<void> {
  await form.getByPlaceholder('选择接收对象').click();
  const receivers = journey.screenTitled('选择接收对象');
  await receivers.getByRole('checkbox', { name: `全选${department}` }).click();
  await look(receivers);
  await receivers.getByRole('button', { name: '确定', exact: true }).click();
  await receivers.waitFor({ state: 'detached' });
}
