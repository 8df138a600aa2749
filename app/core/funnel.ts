import type { Runtime } from '../../host/api';

/**
 * Every handler of a screen (events, taps, replies, timers) runs through one
 * funnel: a failure goes to the debug console and the window lives on.
 */
export function createFunnel(runtime: Pick<Runtime, 'log'>) {
  const report = (where: string, error: unknown) => {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    runtime.log('error', `${where}: ${message}`);
  };
  return {
    report,
    run<A extends unknown[]>(where: string, handler: (...args: A) => unknown): (...args: A) => void {
      return (...args: A) => {
        try {
          const result = handler(...args);
          if (result instanceof Promise) result.catch((error: unknown) => report(where, error));
        } catch (error) {
          report(where, error);
        }
      };
    },
    /** Reports a rejected promise of a handler that nobody awaits. */
    settle(where: string, pending: Promise<unknown>): void {
      pending.catch((error: unknown) => report(where, error));
    },
  };
}

export type Funnel = ReturnType<typeof createFunnel>;
