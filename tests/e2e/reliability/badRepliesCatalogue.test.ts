// Bad replies in Chromium: the catalogue screens (the run and the screens: badReplies.ts).
import { describe, it } from 'vitest';
import { useApp } from '../support/app';
import { badRepliesOn, screens } from './badReplies';

const these = new Set(['home', 'category', 'category tabs', 'product details']);

describe('bad replies in Chromium: the catalogue screens', () => {
  const app = useApp();

  it.each(screens.filter((s) => these.has(s.name)).map((s) => [s.name, s] as const))(
    '%s shows its rule for every kind of bad reply',
    (_name, screen) => badRepliesOn(app, screen),
    120_000,
  );
});
