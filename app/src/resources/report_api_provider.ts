import { Report } from '../blocs/ReportType/reporttype_model';
import type { State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import type { HttpClient } from './http_client';

/** The categories a decorum report can be filed under. */
export class ReportApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchAll(): Promise<State<Report[]>> {
    return fetchList(this.client, '/reporttype', Report.fromJson);
  }
}
