import type { Runtime } from '../../host/api';
import { redactText } from './redact';

/**
 * Every handler of a screen (events, taps, replies, timers) runs through one
 * funnel: a failure goes to the debug console, secrets masked, and the window
 * lives on.
 */
export interface Funnel {
  /** Run a handler now; an error (thrown or rejected) is logged and yields undefined. */
  run<T>(label: string, handler: () => T): T | undefined;
  /** The same for a handler that runs later. */
  wrap<A extends unknown[]>(label: string, handler: (...args: A) => unknown): (...args: A) => void;
  /** Log a rejection of a promise nobody awaits. */
  settle(label: string, pending: Promise<unknown>): void;
  /** Log an error caught elsewhere. */
  report(label: string, error: unknown): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  if (typeof error === 'object' && error !== null) {
    // An error from another window's realm (a DOMException above all) is no Error here, and stringifies to {}.
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return `${name}: ${message}`;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

export function createFunnel(runtime: Pick<Runtime, 'log'>): Funnel {
  const report = (label: string, error: unknown) => {
    try {
      runtime.log('error', redactText(`${label}: ${describe(error)}`));
    } catch {
      // logging must not be what ends the window
    }
  };
  const settle = (label: string, pending: Promise<unknown>) => {
    pending.catch((error: unknown) => report(label, error));
  };
  const run = <T>(label: string, handler: () => T): T | undefined => {
    try {
      const result = handler();
      if (result instanceof Promise) settle(label, result);
      return result;
    } catch (error) {
      report(label, error);
      return undefined;
    }
  };
  return {
    run,
    settle,
    report,
    wrap:
      (label, handler) =>
      (...args) =>
        void run(label, () => handler(...args)),
  };
}
