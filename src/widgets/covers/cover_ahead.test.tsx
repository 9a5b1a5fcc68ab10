/*
 * Checks that a cover requested before its view exists is fetched once and then shown by that
 * view, with an in-memory platform answering the requests.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { MemoryReply } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { loadProgramCoverAhead, ProgramCoverImage } from './cover_image';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  // Must be configurable, or the deletion after each test would fail and leave the stub in place.
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => 'blob:cover' });
});
afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
});

it('hands a cover loaded ahead to its view when it comes in, asking each address once', async () => {
  const w = installMemoryPlatform({
    http: (r): MemoryReply =>
      r.url.endsWith('/qx/image/cover/abc.jpg')
        ? { body: PNG, headers: { 'content-type': 'image/jpeg' } }
        : { status: 404 },
  });
  // Cuts off the base address so that only paths are compared.
  const asked = () => w.http.requests.map((r) => r.url.slice(AppConfig.instance.cloudfrontBase.length));
  loadProgramCoverAhead('abc');
  await waitFor(() => expect(asked()).toContain('/qx/image/cover/abc.jpg'));
  render(<ProgramCoverImage code="abc" />);
  await waitFor(() => expect(screen.getByRole('presentation', { hidden: true })).toBeInTheDocument());
  // Compares the whole list in order: the PNG answered with 404, then the JPEG, and no repeat
  // caused by the render.
  expect(asked()).toEqual(['/qx/app/cover/program/abc.png', '/qx/image/cover/abc.jpg']);
});
