import { StyleSheet, Text, View } from 'react-native';

import { defaultStyle, labelLarge, rippleColor } from '../../styles';
import { fixedTextSize } from './a11y';
import { useTheme } from './paper_theme';

/** The fields of a user the badge reads. */
export type AvatarUser = { readonly name?: string | null; readonly surname?: string | null };

function firstLetter(text: string | null | undefined): string {
  // By code point, so a letter outside the basic plane is not split.
  const [first] = Array.from(text ?? '');
  return first ? first.toUpperCase() : ' ';
}

/** The two letters of the badge: name and surname initials, a blank for each one missing. */
export function avatarInitials(user: AvatarUser): string {
  return firstLetter(user.name) + firstLetter(user.surname);
}

/**
 * A round badge with the user's initials, of one size at any text size. Drawn as paper's
 * text avatar draws it, from plain views: paper's avatar is in the title bar at start.
 */
export function GeneratedAvatar({ user, size = 40 }: { user: AvatarUser; size?: number }) {
  const { fonts } = useTheme();
  return (
    <View
      testID="generated-avatar"
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
      {...fixedTextSize}
    >
      <Text
        style={[
          styles.initials,
          { fontFamily: fonts.default.fontFamily, fontSize: size / 2, lineHeight: size },
          labelLarge,
        ]}
        numberOfLines={1}
        maxFontSizeMultiplier={1}
      >
        {avatarInitials(user)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: rippleColor, justifyContent: 'center', alignItems: 'center' },
  initials: {
    color: defaultStyle.color,
    textAlign: 'center',
    textAlignVertical: 'center',
    writingDirection: 'ltr',
  },
});
