/*
 * Renders the results page against a scripted list and checks the Italian lines it puts on screen.
 * Every test goes through `open`, which empties the registry, registers the blocs, sets the user
 * and only then renders, because the page looks both blocs up while it draws.
 */
import { render, screen } from '@testing-library/react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { User } from '../../../blocs/Auth/user';
import { RisultatoSondaggio } from '../../../blocs/Sondaggi/risultato';
import { RisultatiBloc } from '../../../blocs/Sondaggi/risultati_bloc';
import { SuccessState } from '../../../blocs/states/state';
import { FakePushMessaging } from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import type { Repository } from '../../../resources/repository';
import { settle } from '../../../test_support/app_clock';
import { publishedPollJson } from '../../../test_support/poll_samples';
import { PaperProvider } from '../../widgets/paper';
import { RisultatiPage } from './risultati_page';

/**
 * The overrides use the service's JSON keys, such as `my_vote`, since the record is built by
 * `fromJson` and not by hand.
 */
const result = (over: Record<string, unknown>) =>
  RisultatoSondaggio.fromJson(publishedPollJson(over));

async function open(list: RisultatoSondaggio[], user: User | undefined) {
  sl.reset();
  const api = { fetchRisultati: async () => new SuccessState(list) };
  sl.register(RisultatiBloc, new RisultatiBloc({ sondaggioApiProvider: api } as never));
  const auth = sl.register(AuthBloc, new AuthBloc({} as Repository, new FakePushMessaging()));
  // Set before `render`: the page reads the user once, when it mounts, so a later change would not
  // reach it.
  auth.user = user;
  render(
    <PaperProvider>
      <RisultatiPage />
    </PaperProvider>,
  );
  await settle();
}

const resident = () => new User(1, 'x', 'Maria', 'Rossi');

describe('RisultatiPage', () => {
  it('reads each bar as one line, with the average, the total and the resident vote', async () => {
    await open(
      [
        result({ my_vote: 4 }),
        result({
          id: 5,
          title: 'Orari',
          votes: 1,
          average: 2,
          stars: [{ stars: 2, count: 1, share: 100 }],
        }),
      ],
      resident(),
    );
    // `getAllByText` allows a line to occur twice, as the closing day may, which the second poll
    // does not override. The singular forms are covered too: "1 stella", "1 voto".
    for (const line of [
      '5 stelle: 77 voti, 64 %',
      '4 stelle: 0 voti, 0 %',
      '3 stelle: 42 voti, 35 %',
      '1 stella: 1 voto, 1 %',
      'Media: 3,46 stelle su 5',
      'Totale: 120 voti',
      'Il tuo voto: 4 stelle',
      'Chiuso il 2 gennaio 2027',
      'Totale: 1 voto',
      '2 stelle: 1 voto, 100 %',
    ])
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    // Only the first poll was voted by the resident.
    expect(screen.getAllByText(/^Il tuo voto/)).toHaveLength(1);
  });

  // Opens the page twice. The second time a result is ready but there is no user, so the missing
  // title shows that the guard replaces the list.
  it('says when nothing is published yet, and that residents must sign in', async () => {
    await open([], resident());
    expect(screen.getByText('Non ci sono ancora risultati pubblicati')).toBeTruthy();
    await open([result({})], undefined);
    expect(screen.getByText('Devi essere loggato per visualizzare questa pagina')).toBeTruthy();
    expect(screen.queryByText('Nuova piazza')).toBeNull();
  });
});
