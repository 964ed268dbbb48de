/*
 * Opens one session for the test, loads a fresh page and checks that the app root appears with the
 * text "Mirevo" on it exactly once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openSession, type Session } from './harness';

let s: Session;
before(async () => {
  s = await openSession();
});
after(async () => {
  await s.close();
});

test('the built browser host renders the registered root', async () => {
  const page = await s.newPage();
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('Mirevo').count(), 1);
});
