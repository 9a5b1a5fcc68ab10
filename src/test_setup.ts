import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { wireServices } from '@/service_wiring';

// Every test runs with the services wired as start-up wires them.
SingletonResets.registerWiring(wireServices);

beforeEach(() => {
  AppConfig.resetForTest();
  installMemoryPlatform();
});

// Without Vitest globals, Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
