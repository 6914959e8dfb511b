import { StyleSheet } from 'react-native';

import { defaultStyle, labelLarge, rippleColor } from '../../styles';
import { fixedTextSize } from './a11y';
import { Avatar } from './paper';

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

/** A round badge with the user's initials, of one size at any text size. */
export function GeneratedAvatar({ user, size = 40 }: { user: AvatarUser; size?: number }) {
  return (
    <Avatar.Text
      testID="generated-avatar"
      size={size}
      label={avatarInitials(user)}
      color={defaultStyle.color as string}
      labelStyle={labelLarge}
      style={styles.badge}
      {...fixedTextSize}
    />
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: rippleColor },
});
