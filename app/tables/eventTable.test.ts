/*
 * Holds two hand-kept tables together by walking the links both ways: from each event to its fixed
 * receivers, and from each window's `receives` back to the event. An event added on one side only
 * therefore fails here. The payload readers are tested separately, on missing, null and numeric
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { eventTable, field, senderNamed, textField, type EventName } from './eventTable';
import { windowTable, windowEntry } from './windowTable';

const events = Object.keys(eventTable) as EventName[];

describe('the window and event catalogues agree', () => {
  it.each(events)('every fixed receiver of %s is a window that lists it', (name) => {
    // The sender-named marker is no window id, so looking it up would find no row.
    for (const to of eventTable[name].to.filter((t) => t !== senderNamed)) {
      expect(windowEntry(to), `${name} -> ${to}`).toBeDefined();
      expect(windowEntry(to)?.receives, `${to} receives ${name}`).toContain(name);
    }
  });

  it.each(windowTable.map((w) => [w.id, w] as const))('what %s receives names it as a receiver', (id, entry) => {
    for (const name of entry.receives) {
      const to = eventTable[name].to;
      // `loginBack` has no fixed receivers, so any window may list it.
      expect(to.includes(id) || to.includes(senderNamed), `${name} -> ${id}`).toBe(true);
    }
  });

  it('has one entry per window id', () => {
    const ids = windowTable.map((w) => w.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('payload fields', () => {
  it.each([
    { payload: { title: '结算中心' }, name: 'title', text: '结算中心' },
    { payload: { id: 12 }, name: 'id', text: '12' },
    { payload: { id: null }, name: 'id', text: undefined },
    { payload: {}, name: 'id', text: undefined },
    { payload: undefined, name: 'id', text: undefined },
  ])('reads $name of $payload as $text', ({ payload, name, text }) => {
    expect(textField(payload, name)).toBe(text);
  });

  it('does not read inherited properties as fields', () => {
    expect(field({}, 'toString')).toBeUndefined();
  });
});
