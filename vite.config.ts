// Client build and test runner settings.
import { defineConfig } from 'vitest/config';
import { precompressPlugin } from './scripts/precompress.ts';
import { resizePicturesPlugin } from './scripts/resize-pictures.ts';

export default defineConfig({
  publicDir: 'public',
  plugins: [resizePicturesPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    // Served maps show the whole source to anyone; a deployment that wants them sets OKAVEL_SOURCE_MAPS=true.
    sourcemap: process.env.OKAVEL_SOURCE_MAPS === 'true',
  },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'var/**'],
    globalSetup: ['backend/test/global-setup.ts'],
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Like vi.waitFor (vitest.setup.ts): a page answered by the real backend while the whole suite runs can take
    // longer than expect.poll's default second to show what it shows at once on an idle machine.
    expect: { poll: { timeout: 5000 } },
  },
});
