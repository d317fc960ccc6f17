/*
 * Checks which tutorials address the page configuration carries: the default playlist, the same
 * playlist path on the origin in PEMO_VIDEO_SEARCH_ORIGIN, or the whole address from
 * PEMO_TUTORIALS_URL with the blanks around it removed.
 */
import { describe, expect, it } from 'vitest';
import { pageConfigFor } from '../../host/page_settings';
import { loadSettings } from '../../host/settings';

describe('PEMO_TUTORIALS_URL', () => {
  it.each([
    [{}, 'https://www.youtube.com/playlist?list=PLpemoAssistantTutorials'],
    [{ PEMO_VIDEO_SEARCH_ORIGIN: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000/playlist?list=PLpemoAssistantTutorials'],
    [{ PEMO_TUTORIALS_URL: ' https://videos.example/playlist?list=PLown ' }, 'https://videos.example/playlist?list=PLown'],
  ])('with %j reaches the page as %s', (env, url) => {
    expect(pageConfigFor(loadSettings({ HOME: '/home/test', ...env })).tutorialsUrl).toBe(url);
  });
});
