import { Text } from 'react-native';

import { FullAreaView, fullAreaMessage } from './full_area_view';

const picture = require('../../../images/no_result.png');

type Props = { message: string; onRetry?: () => void };

/** The full-area empty-result view, with a retry button when an action is given. */
export function NoResultScreen({ message, onRetry }: Props) {
  return (
    <FullAreaView
      picture={picture}
      pictureLabel="Una scatola vuota sotto una lente"
      onRetry={onRetry}
    >
      <Text style={fullAreaMessage}>{message}</Text>
    </FullAreaView>
  );
}
