// How the document screens open one another and read what the pickers hand back.
import type { Core } from '../../core';
import { list, record, text } from '../../contract/decode';
import type { Fields } from '../../platform/types';
import { pickedUsers, type PickedPerson } from '../../contract/user';

/** Opens a document screen beside the current one with its parameters. */
export function openDocScreen(core: Core, name: string, params: Fields = {}): void {
  core.util.openScreen(`${name}.html`, name, params);
}

/** A screen parameter as text (identifiers are compared as texts). */
export const paramText = (core: Core, name: string): string => text(core.cache.getParams()[name]);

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
