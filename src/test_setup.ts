import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';

beforeEach(() => {
  installMemoryPlatform();
});

// Without Vitest globals, Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
