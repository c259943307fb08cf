// How the document screens open one another, read their parameters and what the pickers hand
// back, and take in an answer they show in place.
import type { Core } from '../../core';
import { refused } from '../../core/answer';
import type { Envelope } from '../../core/request';
import { list, record, text } from '../../contract/decode';
import type { Fields } from '../../platform/types';
import { pickedUsers, type PickedPerson } from '../../contract/user';

/** Opens a document screen beside the current one with its parameters. */
export function openDocScreen(core: Core, name: string, params: Fields = {}): void {
  core.util.openScreen(`${name}.html`, name, params);
}

/** A screen parameter as text (identifiers are compared as texts). */
export const paramText = (core: Core, name: string): string => text(core.cache.getParams()[name]);

/**
 * An answer's data; without any, its failure is told and kept in `failures[part]`, where the
 * screen shows it in place of what the answer brings. Data clears the part's failure.
 */
export function arrived<T, K extends string>(
  core: Core,
  answer: Envelope<T>,
  failures: Record<K, string>,
  part: K,
  how: { fallback?: string; field?: 'error' } = {},
): T | undefined {
  const shown = (failure: string) => (failures[part] = failure);
  const refusal = { field: how.field, shown, needsData: true };
  if (refused(core.platform.ui, answer, how.fallback ?? '加载失败', refusal) || !answer.data)
    return undefined;
  failures[part] = '';
  return answer.data;
}

/** A department as the department picker hands it back, with its head's name. */
export interface PickedDept {
  id: string;
  name: string;
  headName: string;
}

/** The picked users of a user-picker result (code 10004), in its order; one without an id is none. */
export const pickedPeople = (detail: unknown): PickedPerson[] =>
  (pickedUsers(detail).users ?? []).filter((user) => user.id !== '');

/** The departments of a department-picker result (code 10005), in its order. */
export function pickedDepts(detail: unknown): PickedDept[] {
  return list(record(detail).groups, (raw) => {
    const dept = record(raw);
    return { id: text(dept.id), name: text(dept.name), headName: text(record(dept.header).name) };
  }).filter((dept) => dept.id !== '');
}
