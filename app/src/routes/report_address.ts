// A report's page has its reference in the browser's address: /segnalazioni/PRA-2027-00042.

const REPORT_PATH = /^\/segnalazioni\/([A-Za-z0-9-]{1,40})$/;

export function reportPath(name: string, argument: unknown): string | undefined {
  if (name !== '/segnalazione' || typeof argument !== 'string') return undefined;
  return `/segnalazioni/${encodeURIComponent(argument)}`;
}

/** The report page an address names, in the navigator's terms. */
export function reportRoute(
  path: string,
): { name: '/segnalazione'; params: { argument: string } } | undefined {
  const m = REPORT_PATH.exec(path);
  return m ? { name: '/segnalazione', params: { argument: m[1] } } : undefined;
}

/** The reference of the report whose address the browser was opened at; none elsewhere. */
export function startReference(): string | undefined {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  return typeof path === 'string' ? reportRoute(path)?.params.argument : undefined;
}
