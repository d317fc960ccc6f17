// One page holds the app at a time, in a real browser against a real host.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';

const notice = 'Pemo was opened in another page. Reload this page to use Pemo here.';

describe('a second page', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.close());

  it('takes the app over, and the first page says it was opened elsewhere', async () => {
    const first = await app.open();
    await first.getByRole('heading', { name: 'WRITE ON SCREEN' }).waitFor({ timeout: 10_000 });
    // The count does not wait, so the heading above must be there first; otherwise an empty page
    // would pass.
    expect(await first.getByRole('alert').filter({ hasText: notice }).count()).toBe(0);

    const second = await app.open();
    await second.getByRole('heading', { name: 'WRITE ON SCREEN' }).waitFor({ timeout: 10_000 });
    // Nothing touches the first page after the second opens, so the notice has to reach it
    // unasked. By then the takeover is complete, which gives the count below its meaning.
    await first.getByRole('alert').filter({ hasText: notice }).waitFor({ timeout: 10_000 });
    expect(await second.getByRole('alert').filter({ hasText: notice }).count()).toBe(0);
  });
});
