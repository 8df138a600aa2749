import { describe, expect, it } from 'vitest';
import { createSignInGate } from './signInGate';

describe('createSignInGate', () => {
  it('lets a bounded number in per address and overall, and frees a place once per release', () => {
    const gate = createSignInGate({ perAddress: 2, overall: 3 });
    const a1 = gate.enter('a');
    const a2 = gate.enter('a');
    expect([a1, a2].every((r) => r !== null)).toBe(true);
    expect(gate.enter('a')).toBeNull();
    const b1 = gate.enter('b');
    expect(b1).not.toBeNull();
    expect(gate.enter('c')).toBeNull();
    a1?.();
    a1?.(); // a second release of the same place frees nothing more
    expect(gate.enter('c')).not.toBeNull();
    expect(gate.enter('a')).toBeNull();
    b1?.();
    expect(gate.enter('a')).not.toBeNull();
  });
});
