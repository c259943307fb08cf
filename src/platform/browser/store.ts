import type { KeyValueStore } from '../types';

/** The browser's local storage; a browser that refuses it (private mode) behaves as an empty store. */
export const browserStore: KeyValueStore = {
  getItem(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // quota or private mode: the value is simply not kept
    }
  },
  removeItem(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  },
  keys() {
    try {
      return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter(
        (key): key is string => key !== null,
      );
    } catch {
      return [];
    }
  },
};
