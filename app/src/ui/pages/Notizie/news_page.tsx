// The news page: the feed of the municipality, reloaded at every visit and on
// a pull-down.
import { RefreshControl } from 'react-native';

import { NotiziaBloc } from '../../../blocs/Notizia/notizia_bloc';
import { sl } from '../../../registry';
import { appPrimaryColor } from '../../../styles';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { NewsList } from './news_list';

export function NewsPage() {
  return (
    <BlocSwitch bloc={sl.get(NotiziaBloc)} testID="news">
      {(notizie, retry) => (
        <NewsList
          notizie={notizie}
          onRetry={retry}
          refreshControl={
            <RefreshControl
              refreshing={false}
              colors={[appPrimaryColor]}
              tintColor={appPrimaryColor}
              // The gesture ends at once; the new list arrives through the states.
              onRefresh={() => setTimeout(retry, 0)}
            />
          }
        />
      )}
    </BlocSwitch>
  );
}
