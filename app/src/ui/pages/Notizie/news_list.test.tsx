import { render } from '@testing-library/react-native';

import { Notizia } from '../../../blocs/Notizia/notizia_model';
import { NewsList } from './news_list';

// Counts the drawings of each post's card and headline (titles come capitalised).
const drawn: string[] = [];
jest.mock('./news_card', () => ({
  NewsCard: ({ notizia }: { notizia: { title: string } }) => {
    drawn.push(notizia.title);
    return null;
  },
}));
jest.mock('./first_news', () => ({
  FirstNews: ({ notizia }: { notizia: { title: string } }) => {
    drawn.push(`headline ${notizia.title}`);
    return null;
  },
}));

const feed = (titles: string[], picture = 'a.jpg') =>
  titles.map((t, i) =>
    Notizia.fromJson({
      id: i + 1,
      title: t,
      text: 'testo',
      image1: picture,
      published_date: '2026-05-01',
    }),
  );

test('a reload redraws only the posts that changed', () => {
  drawn.length = 0;
  const list = (notizie: Notizia[]) => <NewsList notizie={notizie} onRetry={() => undefined} />;
  const screen = render(list(feed(['uno', 'due', 'tre'])));
  expect(drawn).toEqual(['headline Uno', 'Due', 'Tre']);

  // Equal posts in a new list, as a reload brings them: nothing is drawn again.
  drawn.length = 0;
  screen.rerender(list(feed(['uno', 'due', 'tre'])));
  expect(drawn).toEqual([]);

  // One post changed: that one alone.
  screen.rerender(list(feed(['uno', 'due', 'tre (aggiornato)'])));
  expect(drawn).toEqual(['Tre (aggiornato)']);

  // A new picture counts as a change.
  drawn.length = 0;
  screen.rerender(list(feed(['uno', 'due', 'tre (aggiornato)'], 'b.jpg')));
  expect(drawn).toEqual(['headline Uno', 'Due', 'Tre (aggiornato)']);
});
