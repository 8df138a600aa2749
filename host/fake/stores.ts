import type { ClearableStore } from '../api';

/** A key-value store in memory, shared by every window of one fake app. */
export class MemoryStore implements ClearableStore {
  private readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // A phone store keeps texts only, whatever a caller hands it.
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  /** Everything stored now, as a plain record. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
