/*
 * Drives the fake app's dialogs, toasts and wait indicators through the same `dialogs` object a
 * screen gets. Each test builds its own app, scripts answers through `app.answer` where it needs
 * them, makes the calls, then compares what came back or what the app recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './index';

describe('scripted dialogs', () => {
  it('answer each kind from its own queue in order, then fall back to cancel', async () => {
    const app = createFakeApp();
    // Both confirm answers go in with one call; the prompt and action sheet asked in between do
    // not use them up, because each kind has its own queue.
    app.answer.confirm(1, 0);
    app.answer.actionSheet(2);
    app.answer.prompt({ index: 0, value: '小明' });
    app.answer.pickDate(new Date(2020, 4, 1));
    const { dialogs } = app.launch;

    // The array awaits its calls one by one, so answers are taken in this order. The third confirm
    // finds its queue drained and gets -1, while an unscripted action sheet gets 0.
    const answers = [
      await dialogs.confirm('确认删除?', '提示', ['取消', '确定']),
      await dialogs.actionSheet({ title: '性别', cancel: '取消', buttons: [{ title: '男' }, { title: '女' }] }),
      await dialogs.confirm('再次确认?'),
      await dialogs.prompt('昵称', '修改', '旧名'),
      await dialogs.pickDate({ date: new Date(1990, 0, 1) }),
      await dialogs.confirm('第三次?'),
      await dialogs.actionSheet({ buttons: [{ title: '拍照' }] }),
      await dialogs.prompt('再来'),
      await dialogs.pickDate({}),
      await dialogs.alert('已保存'),
    ];
    expect(answers).toEqual([
      1,
      2,
      0,
      { index: 0, value: '小明' },
      new Date(2020, 4, 1),
      -1,
      0,
      { index: -1, value: '' },
      null,
      undefined,
    ]);
    // An alert takes nothing from a queue, so it counts as unscripted.
    expect(app.dialogs.map((d) => [d.kind, d.scripted])).toEqual([
      ['confirm', true],
      ['actionSheet', true],
      ['confirm', true],
      ['prompt', true],
      ['pickDate', true],
      ['confirm', false],
      ['actionSheet', false],
      ['prompt', false],
      ['pickDate', false],
      ['alert', false],
    ]);
    expect(app.dialogs[0]).toMatchObject({
      window: 'launch',
      message: '确认删除?',
      title: '提示',
      buttons: ['取消', '确定'],
      answer: 1,
    });
    // A drained queue leaves no key at all, not a count of 0.
    expect(app.answer.unused()).toEqual({});
  });

  it('report scripted answers that nobody asked for', () => {
    const app = createFakeApp();
    app.answer.confirm(0);
    app.answer.pickImages(['/a.jpg']);
    expect(app.answer.unused()).toEqual({ confirm: 1, pickImages: 1 });
  });

  it('record toasts with the window that showed them', () => {
    const app = createFakeApp();
    app.addWindow({ id: 'examples/shoppingCart', page: 'examples/shoppingCart' });
    app.platformFor('examples/shoppingCart').dialogs.toast('网络超时');
    app.launch.dialogs.toast('再按一次退出', { duration: 'short' });
    expect(app.toasts.map(({ window, message, options }) => ({ window, message, options }))).toEqual([
      { window: 'examples/shoppingCart', message: '网络超时', options: undefined },
      { window: 'launch', message: '再按一次退出', options: { duration: 'short' } },
    ]);
  });
});

describe('wait indicators', () => {
  it('keep their titles until closed by their handle, and closeWaiting closes every one still up', () => {
    const app = createFakeApp();
    app.addWindow({ id: 'comment', page: 'examples/ucenter/comment1' });
    const { dialogs } = app.launch;
    const first = dialogs.showWaiting('上传中');
    first.setTitle('上传中 50%');
    first.close();
    // The handle is already closed, so this title must not reach the record.
    first.setTitle('too late');
    dialogs.showWaiting();
    app.platformFor('comment').dialogs.showWaiting('提交中');

    // Called from the launch window, yet it also closes the one in `comment`. The first indicator
    // keeps `closedBy: 'handle'` because it was down already.
    dialogs.closeWaiting();
    expect(app.waiting.map(({ window, titles, open, closedBy }) => ({ window, titles, open, closedBy }))).toEqual([
      { window: 'launch', titles: ['上传中', '上传中 50%'], open: false, closedBy: 'handle' },
      { window: 'launch', titles: [undefined], open: false, closedBy: 'all' },
      { window: 'comment', titles: ['提交中'], open: false, closedBy: 'all' },
    ]);
  });
});
