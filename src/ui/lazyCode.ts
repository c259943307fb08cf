// Code that a view fetches the first time it draws what needs it, held where every part drawn
// with it reads it: one fetch for all of them, and one retry for all of them after a failure.
import { reactive } from 'vue';

/** Code fetched on first use, shared by every part drawn with it. */
export interface LazyCode<T> {
  /** the code, once it has arrived */
  readonly value: T | undefined;
  /** the last fetch failed: `load` asks again */
  readonly failed: boolean;
  /** Fetches the code, unless it has arrived or is on its way. */
  load(): void;
}

export function lazyCode<T>(fetch: () => Promise<T>): LazyCode<T> {
  let code: T | undefined;
  let fetching = false;
  // what the parts follow; the code itself stays out of reactivity's reach (components, modules)
  const state = reactive({ arrived: false, failed: false });
  return {
    get value() {
      return state.arrived ? code : undefined;
    },
    get failed() {
      return state.failed;
    },
    load() {
      if (state.arrived || fetching) return;
      fetching = true;
      state.failed = false;
      fetch().then(
        (value) => {
          fetching = false;
          code = value;
          state.arrived = true;
        },
        (error: unknown) => {
          fetching = false;
          console.error('code not loaded:', error);
          state.failed = true;
        },
      );
    },
  };
}
