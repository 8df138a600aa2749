/*
 * Checks that a late view loads its code on demand, shares one load between callers, and starts
 * over after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lateView } from './lateView';

const Sheet = defineComponent({ name: 'Sheet', render: () => null });

describe('late views', () => {
  it('fetches the code once however often it is asked for, and has no view before', async () => {
    const load = vi.fn(async () => ({ default: Sheet }));
    const late = lateView(load, () => {});
    expect(late.view.value).toBeNull();
    // The second call comes while the first load is still pending and must join it; the later call
    // finds it finished.
    await Promise.all([late.need(), late.need()]);
    await late.need();
    expect(load).toHaveBeenCalledTimes(1);
    expect(late.view.value).toBe(Sheet);
  });

  it('reports a failed fetch, stays without a view and fetches again when asked next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Sheet });
    const errors: unknown[] = [];
    const late = lateView(load, (e) => errors.push(e));
    // This resolves although the load failed: the error goes to the callback alone, so callers
    // need no catch of their own.
    await late.need();
    expect(late.view.value).toBeNull();
    expect(errors).toEqual([new Error('offline')]);
    await late.need();
    expect(late.view.value).toBe(Sheet);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
