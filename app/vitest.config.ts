import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { sourceLine } from './vite.config';

export default defineConfig({
  plugins: [sourceLine(), vue()],
  test: { environment: 'happy-dom', include: ['src/**/*.test.ts'], testTimeout: 20000 },
});
