// The checks of the accessibility problem's form, as the service makes them.
import type { Validator } from '../../widgets/simple_field';

const limit =
  (max: number, required: boolean): Validator =>
  (text) => {
    const t = text.trim();
    if (required && t === '') return 'Valore obbligatorio';
    if (t.length > max) return `Massimo ${max} caratteri`;
    return null;
  };

export const whatValidator = limit(4000, true);
export const whereValidator = limit(500, false);
export const contactValidator = limit(200, false);

/** The conformity the town declares, as a sentence. */
export function statusText(status: string | undefined): string {
  return status
    ? `Stato di conformità: ${status}`
    : 'Stato di conformità: non ancora indicato dal Comune';
}
