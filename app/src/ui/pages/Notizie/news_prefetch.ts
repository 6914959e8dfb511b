// While the splash waits, the feed and its headline's picture are fetched, so the news
// page drawn after it is whole at its first frame.

import { assetUri } from '../../../util/asset_uri';
import { NotiziaBloc, NotiziaLoaded, NotiziaLoading } from '../../../blocs/Notizia/notizia_bloc';
import { sl } from '../../../registry';
import { fireAndForget } from '../../../util/fire_and_forget';
import { prefetchPicture } from '../../widgets/picture_prefetch';
import { pictureAddress, placeholderPicture } from '../../widgets/picture_address';

const fetchPicture = (address: string) =>
  fireAndForget('picture not fetched ahead', () => prefetchPicture(address));

export function prefetchNews(
  bloc: NotiziaBloc = sl.get(NotiziaBloc),
  prefetchPicture: (address: string) => void = fetchPicture,
  // The headline draws its placeholder first, until its picture has loaded.
  placeholder: string | null = assetUri(placeholderPicture),
): void {
  if (placeholder) prefetchPicture(placeholder);
  const stop = bloc.listen((state) => {
    if (state instanceof NotiziaLoading) return;
    stop();
    if (!(state instanceof NotiziaLoaded)) return;
    const address = pictureAddress(state.notizie[0]?.image1 ?? '');
    if (address) prefetchPicture(address);
  });
  bloc.prefetch();
}
