import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { viewAliases } from './scripts/build/view_layer.ts';

// Testing Library's CommonJS build would `require` react-dom past the aliases; its ES build,
// compiled here, takes them, and its `act` is Preact's held to React's contract.
const testingLibrary = fileURLToPath(
  new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url),
);

export default defineConfig({
  resolve: {
    alias: [
      ...viewAliases,
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./src/test_act.ts', import.meta.url)) },
      { find: /^@testing-library\/react$/, replacement: testingLibrary },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  // The production JSX runtime, as the build has it: the development one keeps each element's source
  // and \`this\` on it, so a printed element (a test's name, a failure's diff) carries the whole global.
  oxc: { jsx: { development: false } },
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
    server: { deps: { inline: [/@testing-library[\\/]react[\\/]/] } },
  },
});
