import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { wireServices } from '@/service_wiring';

// `findBy…` and `waitFor` wait as long as a loaded machine may need; a passing wait ends at once.
configure({ asyncUtilTimeout: 10_000 });

// Every test runs with the services wired as start-up wires them.
SingletonResets.registerWiring(wireServices);

beforeEach(() => {
  AppConfig.resetForTest();
  installMemoryPlatform();
});

// Without Vitest globals, Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// Preact runs effects after a frame or a 35 ms timer, which may schedule the next; a file that ends
// with one pending would have it fire once the environment is gone.
afterAll(async () => {
  vi.useRealTimers();
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 50));
});
