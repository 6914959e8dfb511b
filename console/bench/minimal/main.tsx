// The smallest react-admin app on the console's data provider: the yardstick of the console's
// start (bench/start_size.mjs builds both the same way).
import { createRoot } from 'react-dom/client';
import { Admin, ListGuesser, Resource } from 'react-admin';
import { dataProvider } from '../../src/data_provider';

createRoot(document.getElementById('root')!).render(
  <Admin dataProvider={dataProvider}>
    <Resource name="news" list={ListGuesser} />
  </Admin>,
);
