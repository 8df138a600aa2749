// One slice of a growing list: its entries from `start` up to `end`, drawn by
// the list's own slot inside an element of their own (a `ul`), so that the
// browser lays out and paints only the slices near the view. The slot comes as
// a prop, so a slice whose range and list stay the same is not drawn again when
// the list grows by another slice.
import { defineComponent, h, type PropType, type VNodeArrayChildren } from 'vue';

export const ListSlice = defineComponent({
  name: 'ListSlice',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    tag: { type: String, default: 'ul' },
    draw: { type: Function as PropType<(entry: { item: unknown; index: number }) => unknown>, required: true },
  },
  setup(props) {
    return () =>
      h(
        props.tag,
        { class: 'growing-slice' },
        props.items
          .slice(props.start, props.end)
          .map((item, i) => props.draw({ item, index: props.start + i })) as VNodeArrayChildren,
      );
  },
});
