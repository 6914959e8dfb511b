// The news page: the feed of the municipality, reloaded at every visit and on
// a pull-down.
import { useEffect } from 'react';
import { RefreshControl, View } from 'react-native';

import { NotiziaBloc } from '../../../blocs/Notizia/notizia_bloc';
import { NotiziaRequested } from '../../../blocs/Notizia/notizia_event';
import { NotiziaError, NotiziaLoaded, NotiziaLoading } from '../../../blocs/Notizia/notizia_state';
import { useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { appPrimaryColor } from '../../../styles';
import { SomethingWrongScreen } from '../../widgets/something_wrong_screen';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { NewsList } from './news_list';

export function NewsPage() {
  const bloc = sl.get(NotiziaBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    bloc.add(new NotiziaRequested());
  }, [bloc]);

  if (state instanceof NotiziaLoading) return <WaitingFetch />;
  if (state instanceof NotiziaError) {
    return (
      <SomethingWrongScreen
        message={state.message}
        onRetry={() => bloc.add(new NotiziaRequested())}
      />
    );
  }
  if (state instanceof NotiziaLoaded) {
    return (
      <NewsList
        notizie={state.notizie}
        refreshControl={
          <RefreshControl
            refreshing={false}
            colors={[appPrimaryColor]}
            tintColor={appPrimaryColor}
            // The gesture ends at once; the new list arrives through the states.
            onRefresh={() => setTimeout(() => bloc.add(new NotiziaRequested()), 0)}
          />
        }
      />
    );
  }
  return <View testID="news-initial" />;
}
