/*
 * Follows a password recovery from the login screen to the news, through two mails and a service
 * obtained from useOwnService. A wrong code is tried before the right one, and the password from
 * the second mail then signs the resident in. Order matters: each mail is read after the screen
 * has confirmed the step that leads to it.
 */
import { expect, test, type Page } from '@playwright/test';

import { checkAccessibility, demo, expectRoute, keepScreenshot, routePage } from './helpers';
import { fromLatestMail, openLoginOn, useOwnService } from './own_service';

const residentMail = 'maria.rossi@example.it';
const service = useOwnService();

/**
 * Empties the field first, so a second code replaces the one typed before, then sends the digits
 * one key at a time.
 */
async function typeCode(page: Page, code: string) {
  const pin = page.getByTestId('pin-code-field');
  await pin.fill('');
  await pin.pressSequentially(code);
}

test('a forgotten password is reset with the e-mailed code, and the new one signs in', async ({
  page,
}) => {
  await openLoginOn(page, service());
  await page.getByText('Password dimenticata?').click();
  await expectRoute(page, '/forgotpassword');
  await expect(page.getByText('Password dimenticata', { exact: true })).toBeVisible();
  await checkAccessibility(page, 'forgotpassword');

  await page.getByTestId('forgot-cf').fill(demo.resident);
  await page.getByRole('button', { name: 'Ricevi OTP' }).click();
  await expect(page.getByText('Richiesta OTP inviata, controlla la tua mail')).toBeVisible();
  // The pattern takes 50 to 59 in brackets, such as "Ricevi OTP (57)"; 49 or 60 would fail it.
  await expect(page.getByRole('button', { name: /^Ricevi OTP \(5\d\)$/ })).toBeDisabled();
  await checkAccessibility(page, 'forgotpassword_code_sent');
  const code = await fromLatestMail(service(), residentMail, /password è: (\d{6})/);

  // A wrong code first: the service refuses it and the form says so.
  await typeCode(page, code === '000000' ? '111111' : '000000');
  await expect(page.getByText('Codice OTP Errato')).toBeVisible();
  await keepScreenshot(page, 'recovery_wrong_code');
  await checkAccessibility(page, 'forgotpassword_wrong_code');

  await typeCode(page, code);
  await expect(
    page.getByText('OTP corretto, loggare con la nuova password ricevuta via mail'),
  ).toBeVisible();
  // The login is pushed on top: the first one and the recovery screen stay below it.
  const login = routePage(page, '/login');
  await expect(login).toHaveCount(2);
  const top = login.last();
  await expect(top).toBeVisible();
  await keepScreenshot(page, 'recovery_done');
  await checkAccessibility(page, 'login_after_recovery');
  // Read once the screen has announced this mail, because the latest one before it is the mail
  // with the code.
  const password = await fromLatestMail(service(), residentMail, /nuova password è: (\S+)/);

  await top.getByTestId('login-cf').fill(demo.resident);
  await top.getByTestId('login-password').fill(password);
  await top.getByRole('button', { name: 'LOGIN' }).click();
  await expectRoute(page, '/news');
});
