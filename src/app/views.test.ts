/*
 * Checks that each path in the screen table resolves to a loader function, without ever calling
 * it.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from './screens';
import { viewLoaderOf } from './views';

describe('the loaders of the screens', () => {
  it.each(SCREENS.map((screen) => [screen.path] as const))('%s has a view', (path) => {
    expect(viewLoaderOf(path), `the view of ${path}`).toBeTypeOf('function');
  });
});
