// The leave form as a thumb works it: its rows by label, and the wheel pickers its choosers open.
import type { Locator } from 'playwright-core';
import { openFromHome, type Journey } from './helpers';

/** From the home, "请假管理" and then "请假申请": the leave home, and the form it opens. */
export async function openApplication(journey: Journey): Promise<{ home: Locator; form: Locator }> {
  const home = await openFromHome(journey, '请假管理');
  await home.getByRole('button', { name: '请假申请' }).click();
  return { home, form: journey.screenTitled('请假申请') };
}

/** The open picker of a screen: the sheet with the picker's "确认". */
export const openPicker = (screen: Locator) =>
  screen.getByRole('dialog').filter({ has: screen.page().getByRole('button', { name: '确认' }) });

/** The options of a picker's columns, each column a listbox of them. */
export const OPTIONS = '[role="option"]';

/**
 * Turns one column of the open picker to an option by touching the options beside the chosen
 * one, as a thumb does: only the options inside the column's frame can be touched, so a far
 * option takes several touches. The chosen option is the one at the middle of the frame.
 */
async function turnColumn(picker: Locator, column: number, text: string): Promise<void> {
  for (let touches = 0; touches < 40; touches++) {
    const state = await picker.evaluate(
      async (element, [index, wanted, selector]) => {
        // where the options are once the sheet has slid in and the column has come to rest
        await Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished));
        const options = [...element.querySelectorAll(selector)];
        const lists = [...new Set(options.map((option) => option.parentElement))];
        const mine = options.filter((option) => option.parentElement === lists[index]);
        const frame = lists[index]!.parentElement!.getBoundingClientRect();
        const middle = frame.top + frame.height / 2;
        const off = (option: Element) => {
          const box = option.getBoundingClientRect();
          return Math.abs(box.top + box.height / 2 - middle);
        };
        return {
          first: options.indexOf(mine[0]),
          target: mine.findIndex((option) => option.textContent?.trim() === wanted),
          selected: mine.reduce((best, option, i) => (off(option) < off(mine[best]) ? i : best), 0),
          shown: mine.map((option) => {
            const box = option.getBoundingClientRect();
            return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
          }),
        };
      },
      [column, text, OPTIONS] as const,
    );
    if (state.target < 0) throw new Error(`the picker offers no "${text}"`);
    if (state.selected === state.target) return;
    const step = state.target > state.selected ? 1 : -1;
    let next = state.selected;
    while (next !== state.target && state.shown[next + step]) next += step;
    await picker
      .locator(OPTIONS)
      .nth(state.first + next)
      .click();
  }
  throw new Error(`could not turn the picker to "${text}"`);
}

/** Chooses in the open picker of a screen, one text per column, and confirms. */
export async function pick(screen: Locator, ...texts: string[]): Promise<void> {
  const picker = openPicker(screen);
  await picker.waitFor();
  for (const [index, text] of texts.entries()) await turnColumn(picker, index, text);
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/** A date picker's columns: year, month and day, as the picker writes them. */
export const dateColumns = (date: string) => date.split('-');

/** The form's row of a label, whatever kind of element the row is. */
export const row = (screen: Locator, label: string) =>
  screen.locator('.leave-form-row').filter({ has: screen.page().getByText(label, { exact: true }) });

/** What a row of the form shows beside its label. */
export const value = (screen: Locator, label: string) => row(screen, label).locator('.leave-form-value');
