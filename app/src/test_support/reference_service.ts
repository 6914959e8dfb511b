// The municipality's reference service (the `service` workspace) in a child process
// on a free port with throw-away demo data, for tests that talk to the real service.
import { DEFAULT_SEED_PASSWORD } from '../../../service/src/seed/password';
import { startServiceProcess, type ServiceProcess } from '../../../service/src/commands/testing';

/** The demo accounts' password: the service's own default unless SEED_PASSWORD sets another. */
export const DEMO_PASSWORD = process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;

export interface ReferenceService extends ServiceProcess {
  /** REST base URL as the app builds it. */
  baseUrl: string;
}

export async function startReferenceService(): Promise<ReferenceService> {
  const service = await startServiceProcess();
  return { ...service, baseUrl: `${service.url}/api/v1` };
}
