import { RisultatoSondaggio } from '../blocs/Sondaggi/risultato';
import { Sondaggio } from '../blocs/Sondaggi/sondaggio';
import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import { fetchList } from './fetch_list';
import { failureStatus } from '../util/error_handler';
import type { HttpClient } from './http_client';

/** The municipality's polls, each with the calling resident's own vote, and the vote itself. */
export class SondaggioApiProvider {
  constructor(private readonly client: HttpClient) {}

  fetchSondaggio(): Promise<State<Sondaggio[]>> {
    return fetchList(this.client, '/survey', Sondaggio.fromJson);
  }

  /** The results the town has published, of polls that have closed. */
  fetchRisultati(): Promise<State<RisultatoSondaggio[]>> {
    return fetchList(this.client, '/survey/results', RisultatoSondaggio.fromJson);
  }

  /** Votes go out as a bodiless POST; the answer's body is not read. */
  async voteSondaggio(sondaggioId: number, vote: number): Promise<State<string>> {
    try {
      await this.client.post(`/survey/${sondaggioId}?vote=${vote}`);
      return new SuccessState('Votato!');
    } catch (e) {
      if (failureStatus(e) === 401) {
        return new ErrorState('Devi essere loggato per votare!');
      }
      return new ErrorState('Sembra che tu sia offline');
    }
  }
}
