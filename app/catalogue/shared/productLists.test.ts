// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProductGrid from './ProductGrid.vue';
import ProductRows from './ProductRows.vue';
import { toProductCard, type ProductCard } from './records';

const card = (id: number, name = `商品${id}`): ProductCard =>
  toProductCard({ Product_ID: id, Product_Name: name, Product_Price: id });

// A later page may repeat a product of an earlier one (the list shifted meanwhile, or
// the field's text changed before the next page); each entry must still show once.
describe.each([
  ['the grid', ProductGrid],
  ['the rows', ProductRows],
])('%s', (_name, List) => {
  it('shows every entry of a list that repeats a product, and only the new list after it', async () => {
    const wrapper = mount(List, { props: { products: [card(1), card(2)] } });
    const shown = () => wrapper.findAll('[data-testid="product"]').map((li) => li.find('p').text());

    await wrapper.setProps({ products: [card(1), card(2), card(2), card(3)] });
    expect(shown()).toEqual(['商品1', '商品2', '商品2', '商品3']);

    await wrapper.setProps({ products: [1, 0, 2, 2, 1].map((id) => card(id)) });
    await wrapper.setProps({ products: [3, 2, 2, 2].map((id) => card(id)) });
    expect(shown()).toEqual(['商品3', '商品2', '商品2', '商品2']);

    await wrapper.setProps({ products: [card(4, '新的')] });
    expect(shown()).toEqual(['新的']);
  });
});
