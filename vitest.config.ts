import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('2.1.0'),
    __APP_BUILD_NUMBER__: JSON.stringify('0'),
    __APP_PACKAGE_NAME__: JSON.stringify('test.package'),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    reporters: ['default', ['json', { outputFile: '.ci-out/vitest.json' }]],
    restoreMocks: true,
    // A busy machine takes seconds to import the app's larger module graphs; tests wait on conditions, not on this.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
