// While the splash waits, the feed and its headline's picture are fetched, so the news
// page drawn after it is whole at its first frame.
import { Image } from 'expo-image';

import { NotiziaBloc, NotiziaLoaded, NotiziaLoading } from '../../../blocs/Notizia/notizia_bloc';
import { sl } from '../../../registry';
import { fireAndForget } from '../../../util/fire_and_forget';
import { pictureAddress } from '../../widgets/fade_in_image';

export function prefetchNews(
  bloc: NotiziaBloc = sl.get(NotiziaBloc),
  prefetchPicture: (address: string) => Promise<unknown> = (address) => Image.prefetch(address),
): void {
  const stop = bloc.listen((state) => {
    if (state instanceof NotiziaLoading) return;
    stop();
    if (!(state instanceof NotiziaLoaded)) return;
    const address = pictureAddress(state.notizie[0]?.image1 ?? '');
    if (address) fireAndForget('headline picture not fetched', () => prefetchPicture(address));
  });
  bloc.prefetch();
}
