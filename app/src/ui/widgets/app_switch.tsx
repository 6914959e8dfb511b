// The app's on-off switch: the primary blue when on, on phones and in the browser alike.
import { Switch } from 'react-native';

import { appPrimaryColor, grey100, grey400 } from '../../styles';

/** The primary blue at 38 % over a light surface, as the track when on. */
const primaryTrack = '#B7C7EF';

type Props = {
  /** Its name for screen readers, usually the text beside it. */
  label: string;
  /** The nativeID of that text. */
  labelledBy?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
};

export function AppSwitch({ label, labelledBy, value, onValueChange, testID }: Props) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      accessibilityLabelledBy={labelledBy}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: grey400, true: primaryTrack }}
      thumbColor={value ? appPrimaryColor : grey100}
      // react-native-web takes the thumb's colour when on from a prop of its own.
      {...({ activeThumbColor: appPrimaryColor } as object)}
    />
  );
}
