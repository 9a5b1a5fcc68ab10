/*
 * Checks that app links become paths on the sharing site, and that a link of another scheme is
 * carried whole, source mark included, as an encoded query value.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { shareLandingUrl } from './share_landing_url';

describe('shareLandingUrl', () => {
  it.each([
    ['kroa://bible/chinesebible/JHN/3', '/bible/chinesebible/JHN/3?f=a'],
    ['kroa://bible//CCB/JHN/3/', '/bible/CCB/JHN/3?f=a'],
    ['kroa://program/cg?t=1', '/program/cg?t=1&f=a'],
    ['kroa://program/cg?f=w', '/program/cg?f=w'],
    ['https://site.example/a?b=1', `/index.html?link=${encodeURIComponent('https://site.example/a?b=1&f=a')}`],
  ])('%s', (link, path) => {
    expect(shareLandingUrl(link)).toBe(`${AppConfig.instance.shareBase.replace(/\/+$/, '')}${path}`);
  });
});
