// Steps into the smart-home section shared by its browser tests.

import type { Page } from 'playwright-core';

export function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** Settings, then "Smart things". */
export async function openSection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Smart things' }).click();
}

/** Signs a new account up through the sign-up page; the dashboard follows. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await openSection(page);
  await heading(page, 'Login').waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'Enter User Name' }).fill('Asha');
  await page.getByRole('textbox', { name: 'Enter Mobile No.' }).fill('98 765');
  await page.getByRole('textbox', { name: 'Enter Email' }).fill(email);
  await page.getByLabel('Enter Password').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await heading(page, 'Dashboard').waitFor();
}
