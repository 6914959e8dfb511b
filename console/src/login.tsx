/*
 * Walks a staff member through sign-in on one page, with a single form whose content depends on
 * the current step. Each submission calls the endpoint of that step; after the password and the
 * code, next looks at the returned account to choose the following step or to finish through
 * react-admin's login. That last call reaches authProvider.login, which reads the account again
 * and rejects if a step is still open. All steps share one record of typed values and one of field
 * errors.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { api } from './http';
import type { Me } from './auth_provider';

type Step = 'password' | 'totp' | 'change';

/** Sign-in in its steps: e-mail and password, the authenticator's code, a password of one's own. */
export function LoginPage() {
  const login = useLogin();
  const [step, setStep] = useState<Step>('password');
  // Keyed by input name. Sign-in and password change both use 'password', so moving between those
  // steps has to reset this record.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<{ text: string; error: boolean }>();
  // The answer of the GET on /auth/totp. When it has a secret, the page shows the key to add to
  // the authenticator app; otherwise it asks for the code alone.
  const [totp, setTotp] = useState<{ secret?: string; uri?: string }>();
  const [busy, setBusy] = useState(false);

  // A plain function rather than a component: a component defined inside the page would be a new
  // type at every render, and the input would be remounted and lose focus at each keystroke. The
  // name also selects the entry in errors, so it must match the service's field names. The blank
  // helper text reserves the line, so the form does not jump when an error appears.
  const field = (name: string, label: string, type = 'text', autoComplete?: string) => (
    <TextField
      key={name}
      id={name}
      name={name}
      label={label}
      type={type}
      autoComplete={autoComplete}
      fullWidth
      margin="normal"
      value={fields[name] ?? ''}
      error={!!errors[name]}
      helperText={errors[name] ?? ' '}
      onChange={(e) => setFields({ ...fields, [name]: e.target.value })}
    />
  );

  // The code comes before the password change. An account needing both goes to 'totp', then
  // returns here with its new stage and goes to 'change'. The calls are awaited so that their
  // failures reach the catch in submit.
  const next = async (m: Me) => {
    if (m.stage === 'totp') {
      setTotp(await api('/auth/totp'));
      setStep('totp');
    } else if (m.mustChangePassword) {
      // Replaces the whole record: { email, password: 'x', code: '123456' } becomes { current: 'x'
      // }. The password just used need not be typed again, and the new password's box starts
      // empty.
      setFields((f) => ({ current: f.password ?? '' }));
      setStep('change');
    } else await login({});
  };

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the step.
    e.preventDefault();
    setBusy(true);
    setErrors({});
    setMessage(undefined);
    try {
      if (step === 'password')
        await next(
          await api<Me>('/auth/login', 'POST', {
            email: fields.email ?? '',
            password: fields.password ?? '',
          }),
        );
      else if (step === 'totp')
        await next(await api<Me>('/auth/totp', 'POST', { code: fields.code ?? '' }));
      else {
        // Compared here because the repeated password is never sent; the service receives only the
        // current and the new one.
        if (fields.password !== fields.repeat) {
          setErrors({ repeat: 'Le due password non coincidono' });
          // Leaving from inside the try still runs the finally block, so the button is enabled
          // again.
          return;
        }
        const r = await api<{ message: string }>('/auth/password', 'POST', {
          current: fields.current ?? '',
          password: fields.password ?? '',
        });
        // Changing the password does not finish the sign-in: the form goes back to the first step,
        // emptied so that the new password is not carried into its box. The service's text is
        // shown there as a notice, not as an error.
        setFields({});
        setStep('password');
        setMessage({ text: r.message, error: false });
      }
    } catch (err) {
      // Errors with a body come from the service; one without, such as a failed connection, gets
      // the fallback text.
      const body = (err as { body?: { message?: string; errors?: Record<string, string> } }).body;
      setErrors(body?.errors ?? {});
      setMessage({ text: body?.message ?? 'Servizio non raggiungibile', error: true });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#eef2f5',
      }}
    >
      <Card sx={{ width: 420, maxWidth: '95vw' }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Console del Comune di Pradolmo
          </Typography>
          <form onSubmit={submit} noValidate>
            {step === 'password' && [
              field('email', 'E-mail', 'email', 'username'),
              field('password', 'Password', 'password', 'current-password'),
            ]}
            {step === 'totp' && (
              <>
                {totp?.secret ? (
                  <Typography variant="body2">
                    Aggiungi questo account alla tua app di autenticazione con la chiave{' '}
                    <strong>{totp.secret}</strong>, poi inserisci il codice di 6 cifre.
                  </Typography>
                ) : (
                  <Typography variant="body2">
                    Inserisci il codice di 6 cifre della tua app di autenticazione.
                  </Typography>
                )}
                {field('code', 'Codice', 'text', 'one-time-code')}
              </>
            )}
            {step === 'change' && (
              <>
                <Typography variant="body2">
                  Scegli una nuova password (almeno 12 caratteri) per continuare.
                </Typography>
                {field('current', 'Password attuale', 'password', 'current-password')}
                {field('password', 'Nuova password', 'password', 'new-password')}
                {field('repeat', 'Ripeti la nuova password', 'password', 'new-password')}
              </>
            )}
            {message && (
              <Typography role="alert" color={message.error ? 'error' : 'primary'} sx={{ my: 1 }}>
                {message.text}
              </Typography>
            )}
            <Button type="submit" variant="contained" fullWidth disabled={busy}>
              {step === 'password' ? 'Accedi' : step === 'totp' ? 'Verifica' : 'Cambia password'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
