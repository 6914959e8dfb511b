// The municipality's reference service (the `service` workspace) in a child process
// on a free port with throw-away demo data, for tests that talk to the real service.
import { startServiceProcess, type ServiceProcess } from '../../../service/src/testing';

export interface ReferenceService extends ServiceProcess {
  /** REST base URL as the app builds it. */
  baseUrl: string;
}

export async function startReferenceService(): Promise<ReferenceService> {
  const service = await startServiceProcess();
  return { ...service, baseUrl: `${service.url}/api/v1` };
}
