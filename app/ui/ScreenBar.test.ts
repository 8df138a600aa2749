// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ScreenBar from './ScreenBar.vue';

describe('the screen bar', () => {
  // The first row passes no `backId`, so it pins down `back` as the id the bar falls back on.
  it.each([
    { bar: 'a titled bar', props: { title: '找回密码' }, backId: 'back' },
    {
      bar: 'a bar whose back button has its own id',
      props: { title: '商品详情', backId: 'header-back' },
      backId: 'header-back',
    },
  ])('$bar goes back on a tap of its back button, once per tap', async ({ props, backId }) => {
    const wrapper = mount(ScreenBar, { props });
    await wrapper.get(`button[data-testid="${backId}"]`).trigger('click');
    // Two taps must give two events in all: a bar that emitted twice per tap would give four, and
    // one that went dead after the first would give one.
    await wrapper.get(`button[data-testid="${backId}"]`).trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(2);
    expect(wrapper.get('.van-nav-bar__title').text()).toBe(props.title);
  });

  it('a tap on the title or the right side does not go back', async () => {
    const wrapper = mount(ScreenBar, {
      slots: { title: '<span data-testid="tabs">登录 注册</span>', right: '<i data-testid="cart">cart</i>' },
    });
    await wrapper.get('[data-testid="tabs"]').trigger('click');
    await wrapper.get('[data-testid="cart"]').trigger('click');
    // `emitted` gives undefined, not an empty list, for an event that was never sent, so a length
    // check would not work here.
    expect(wrapper.emitted('back')).toBeUndefined();
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('登录 注册');
  });
});
