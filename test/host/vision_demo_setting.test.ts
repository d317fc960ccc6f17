/*
 * Checks that the page configuration carries the default vision demo address, or the one from
 * PEMO_VISION_DEMO_URL with the blanks around it removed.
 */
import { describe, expect, it } from 'vitest';
import { pageConfigFor } from '../../host/page_settings';
import { loadSettings } from '../../host/settings';

describe('PEMO_VISION_DEMO_URL', () => {
  it.each([
    [{}, 'https://pemo.example.org/vision-demo'],
    [{ PEMO_VISION_DEMO_URL: ' https://videos.example/watch?v=own ' }, 'https://videos.example/watch?v=own'],
  ])('with %j reaches the page as %s', (env, url) => {
    expect(pageConfigFor(loadSettings({ HOME: '/home/test', ...env })).visionDemoUrl).toBe(url);
  });
});
