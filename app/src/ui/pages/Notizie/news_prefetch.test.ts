/*
 * Runs prefetchNews against a real bloc with a canned feed answer and collects the addresses it
 * asks for, in order. The picture fetcher and the placeholder are passed in, so nothing is
 * downloaded.
 */
import { NotiziaBloc } from '../../../blocs/Notizia/notizia_bloc';
import { Notizia } from '../../../blocs/Notizia/notizia_model';
import { ErrorState, SuccessState, type State } from '../../../blocs/states/state';
import { pictureAddress } from '../../widgets/fade_in_image';
import { prefetchNews } from './news_prefetch';

const post = (image1: string | undefined) =>
  Notizia.fromJson({
    id: 1,
    title: 'Titolo',
    text: 'Testo',
    published_date: '2026-05-01T10:00:00Z',
    ...(image1 ? { image1 } : {}),
  });

function holder(answer: State<Notizia[]>) {
  const repository = { notiziaApiProvider: { fetchNotizia: async () => answer } };
  return new NotiziaBloc(repository as never);
}

/**
 * Timers are real here: a zero timeout runs after the promise callbacks already queued, so the
 * feed's answer has reached the listener by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('prefetchNews', () => {
  it("fetches the placeholder and the feed ahead, then the headline's picture", async () => {
    const bloc = holder(new SuccessState([post('piazza.jpg'), post('altra.jpg')]));
    const fetched: string[] = [];
    prefetchNews(bloc, (address) => fetched.push(address), '/segnaposto.jpg');
    await settle();
    expect(bloc.hasPrefetched()).toBe(true);
    expect(fetched).toEqual(['/segnaposto.jpg', pictureAddress('piazza.jpg')]);
  });

  it.each([
    ['a failed feed', new ErrorState('offline')],
    ['an empty feed', new SuccessState([])],
    ['a headline without picture', new SuccessState([post(undefined)])],
    ['a picture name leading out of its folder', new SuccessState([post('../segreto.jpg')])],
  ])('fetches no headline picture for %s', async (_, answer) => {
    const fetched: string[] = [];
    // The null placeholder skips the first fetch, so an address in the list could only come from
    // the headline.
    prefetchNews(holder(answer), (address) => fetched.push(address), null);
    await settle();
    expect(fetched).toEqual([]);
  });
});
