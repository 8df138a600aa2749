/*
 * Drives the host dialogs without a page: each case opens a dialog, answers it through the shared
 * state as the drawn layer would, and checks what the caller's promise gives. Together they pin
 * down the order of modals, the value that stands for a dismissal in each kind of dialog, and how
 * long toasts and wait indicators stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';

/**
 * The arrow looks up the global setTimeout when it is called, so a toast uses the fake clock once
 * a test has installed it.
 */
const make = () => createDialogs({ setTimeout: (fn, ms) => setTimeout(fn, ms) });

afterEach(() => vi.useRealTimers());

describe('host dialogs', () => {
  it('shows one modal at a time, the next when the first is answered', async () => {
    const d = make();
    const first = d.confirm('删除该地址？', '提示', ['删除', '取消']);
    const second = d.alert('已保存');
    expect(d.state.modal?.message).toBe('删除该地址？');
    d.state.modal?.settle(1);
    await expect(first).resolves.toBe(1);
    // The queue moves on inside settle itself, so the second modal is up before anything else has
    // to happen.
    expect(d.state.modal?.message).toBe('已保存');
    d.state.modal?.settle(0);
    await expect(second).resolves.toBeUndefined();
    expect(d.state.modal).toBeNull();
  });

  it('hands back what was typed into a prompt, and nothing when dismissed', async () => {
    const d = make();
    const typed = d.prompt('昵称', '修改', '请输入');
    d.state.modal?.input('小橙');
    d.state.modal?.settle(0);
    await expect(typed).resolves.toEqual({ index: 0, value: '小橙' });
    const dismissed = d.prompt('昵称');
    // Typed text is dropped when the prompt is dismissed: index -1 comes with an empty value, not
    // with 'x'.
    d.state.modal?.input('x');
    expect(d.dismissTop()).toBe(true);
    await expect(dismissed).resolves.toEqual({ index: -1, value: '' });
  });

  it.each([
    {
      kind: 'action sheet',
      open: (d: ReturnType<typeof make>) => d.actionSheet({ buttons: [{ title: '拍照' }] }),
      answer: 0,
    },
    { kind: 'date picker', open: (d: ReturnType<typeof make>) => d.pickDate({}), answer: null },
    { kind: 'confirm', open: (d: ReturnType<typeof make>) => d.confirm('?'), answer: -1 },
  ])('the back key dismisses a $kind with $answer', async ({ open, answer }) => {
    const d = make();
    const pending = open(d);
    expect(d.dismissTop()).toBe(true);
    await expect(pending).resolves.toBe(answer);
    // Settling emptied the slot, so a second press finds nothing to close and the key is free for
    // other uses.
    expect(d.dismissTop()).toBe(false);
  });

  it('counts action sheet buttons from 1, cancel being 0', async () => {
    const d = make();
    const picked = d.actionSheet({ buttons: [{ title: '拍照' }, { title: '相册' }] });
    d.state.sheet?.settle(2);
    await expect(picked).resolves.toBe(2);
  });

  it('keeps a toast up for its duration; a new one takes the place of the one up', async () => {
    vi.useFakeTimers();
    const d = make();
    d.toast('再按一次退出');
    d.toast('网络超时', { duration: 'long' });
    expect(d.state.toasts.map((t) => t.message)).toEqual(['网络超时']);
    // At 2000 ms the timer of the replaced short toast fires. It removes by id, so the long toast
    // stays until its own 3500 ms are over, 1500 ms later.
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.state.toasts.map((t) => t.message)).toEqual(['网络超时']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(d.state.toasts).toEqual([]);
  });

  it('closes wait indicators one by one or all at once', () => {
    const d = make();
    const a = d.showWaiting('检测更新中...');
    d.showWaiting();
    a.setTitle('下载更新文件...');
    expect(d.state.waiting.map((w) => w.title)).toEqual(['下载更新文件...', '']);
    a.close();
    expect(d.state.waiting).toHaveLength(1);
    d.closeWaiting();
    expect(d.state.waiting).toHaveLength(0);
  });
});
