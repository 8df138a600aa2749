import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Local-time texts in tests are written for the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['app/**/*.test.ts', 'host/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
    // The service tests seed a database and hash passwords; leave room on a busy machine.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
