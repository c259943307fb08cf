/*
 * Keeps string pairs in a Map behind the key-value store interface, with the Map left public for
 * tests.
 */
import type { KeyValueStore } from '../types';

/** The local store in memory. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  /** The store as a plain record, for assertions. */
  snapshot(): Record<string, string> {
    // A fresh object, so changing it leaves the store untouched.
    return Object.fromEntries(this.data);
  }
}
