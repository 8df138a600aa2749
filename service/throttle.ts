// Lock-out of failed sign-ins: after MAX_FAILURES within WINDOW for one
// account name, that name is refused without a check for LOCK seconds; one
// client address gets ADDRESS_MAX_FAILURES across all names.
import { prepared, type Db } from './db/database';

export const MAX_FAILURES = 5;
export const WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;
export const ADDRESS_MAX_FAILURES = 20;

interface Row {
  failures: number;
  window_start: number;
  locked_until: number;
}

export function throttleKey(accountName: string): string {
  return accountName.trim().toLowerCase();
}

/** Addresses share the table with names; the prefix keeps the two apart. */
export function addressKey(address: string): string {
  return `address:${address}`;
}

export function isLocked(db: Db, key: string, nowMs: number): boolean {
  const row = prepared(db, 'SELECT locked_until FROM login_throttle WHERE account_key = ?').get(key) as
    Pick<Row, 'locked_until'> | undefined;
  return row !== undefined && row.locked_until > Math.floor(nowMs / 1000);
}

/** Whether the key has a failed attempt counted in its current window. */
export function hasFailures(db: Db, key: string, nowMs: number): boolean {
  const row = prepared(db, 'SELECT failures, window_start FROM login_throttle WHERE account_key = ?').get(key) as
    Pick<Row, 'failures' | 'window_start'> | undefined;
  return row !== undefined && row.failures > 0 && row.window_start + WINDOW_SECONDS > Math.floor(nowMs / 1000);
}

/**
 * Counts an attempt before its password is checked, so that attempts sent
 * at the same time cannot pass the limit while their checks run; a success
 * clears the count again.
 */
export function countAttempt(db: Db, key: string, nowMs: number, max = MAX_FAILURES): void {
  const now = Math.floor(nowMs / 1000);
  // Immediate: read under a shared lock, the count could not be written once
  // another server's attempt committed, and that attempt would go uncounted.
  db.transaction(() => {
    const row = prepared(
      db,
      'SELECT failures, window_start, locked_until FROM login_throttle WHERE account_key = ?',
    ).get(key) as Row | undefined;
    let failures = 1;
    let windowStart = now;
    if (row && row.window_start + WINDOW_SECONDS > now) {
      failures = row.failures + 1;
      windowStart = row.window_start;
    }
    const lockedUntil = failures >= max ? now + LOCK_SECONDS : 0;
    if (lockedUntil > 0) failures = 0;
    prepared(
      db,
      `INSERT INTO login_throttle (account_key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_key) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
    ).run(key, failures, lockedUntil > 0 ? now : windowStart, lockedUntil);
    // Forget names whose window and lock have both run out.
    prepared(db, 'DELETE FROM login_throttle WHERE window_start + ? <= ? AND locked_until <= ?').run(
      WINDOW_SECONDS,
      now,
      now,
    );
  }).immediate();
}

/** A successful sign-in forgets the name's failures (and the lock its own attempt may have set). */
export function clearFailures(db: Db, key: string): void {
  prepared(db, 'DELETE FROM login_throttle WHERE account_key = ?').run(key);
}

/** Takes back one counted attempt (a sign-in that turned out good); a lock already set stays. */
export function forgiveAttempt(db: Db, key: string): void {
  prepared(db, 'UPDATE login_throttle SET failures = failures - 1 WHERE account_key = ? AND failures > 0').run(key);
}
