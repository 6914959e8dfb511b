import type { Page } from '@playwright/test';

/** Opens the drawer of the page on top and waits until `row` has fully slid in. */
export async function openDrawer(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).last().click();
  const button = page.getByRole('button', { name: row }).last();
  for (let i = 0; i < 100 && ((await button.boundingBox())?.x ?? -1) < 0; i++) {
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(300);
}
