/*
 * Tests the rules for moving a document between states as two tables, one of allowed moves and one
 * of refused ones. A row names a move, the current state and the roles held, and then either the
 * state that must result or the text of the refusal. checkDocMove gets nothing but these values,
 * so no database or request is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkDocMove, STATE, type DocMoveName, type Roles } from './moves';
import { DOC_TEXT } from './texts';

const nobody: Roles = { router: false, assignee: false, mainHead: false, reader: false };
/**
 * Starts from nobody and switches on the named roles, so as('router', 'reader') leaves assignee
 * and mainHead false.
 */
const as = (...roles: (keyof Roles)[]): Roles => ({
  ...nobody,
  ...Object.fromEntries(roles.map((r) => [r, true])),
});

describe('document moves', () => {
  // Saving an opinion leaves an open document open, while completing a step takes it to handling.
  // Forwarding still works once a document is concluded.
  it.each([
    ['route', STATE.open, as('router', 'reader'), STATE.open],
    ['route', STATE.handling, as('router'), STATE.handling],
    ['recordProposal', STATE.open, as('router'), STATE.handling],
    ['saveOpinion', STATE.open, as('assignee'), STATE.open],
    ['completeStep', STATE.open, as('assignee'), STATE.handling],
    ['completeStep', STATE.handling, as('assignee'), STATE.handling],
    ['conclude', STATE.open, as('mainHead'), STATE.concluded],
    ['conclude', STATE.handling, as('mainHead'), STATE.concluded],
    ['urge', STATE.handling, as('reader'), STATE.handling],
    ['forward', STATE.concluded, as('reader'), STATE.concluded],
  ] as const)('%s from state %s leads to %s', (move, from, roles, to) => {
    expect(checkDocMove(move, from, roles)).toBe(to);
  });

  // Some rows hold roles that do not permit the move, others the right role in a concluded
  // document. The expected text tells the two reasons apart.
  it.each([
    ['route', STATE.open, as('reader', 'assignee'), DOC_TEXT.noRightToRoute],
    ['route', STATE.concluded, as('router'), DOC_TEXT.concludedNoRoute],
    ['recordProposal', STATE.concluded, as('router'), DOC_TEXT.concludedNoRoute],
    ['saveOpinion', STATE.open, as('router', 'reader'), DOC_TEXT.notAssignee],
    ['saveOpinion', STATE.concluded, as('assignee'), DOC_TEXT.concludedNoOpinion],
    ['completeStep', STATE.concluded, as('assignee'), DOC_TEXT.concludedNoOpinion],
    ['conclude', STATE.handling, as('router', 'assignee'), DOC_TEXT.notMainHead],
    ['conclude', STATE.concluded, as('mainHead'), DOC_TEXT.concluded],
    ['urge', STATE.open, nobody, DOC_TEXT.noRightToSee],
    ['urge', STATE.concluded, as('reader'), DOC_TEXT.concludedNoUrge],
    ['forward', STATE.open, nobody, DOC_TEXT.noRightToSee],
  ] as const)('%s from state %s is refused: %s', (move: DocMoveName, from, roles, text) => {
    // The call is wrapped in a function so that expect can catch the error. Given a string,
    // toThrow checks that the message contains it.
    expect(() => checkDocMove(move, from, roles)).toThrow(text);
  });
});
