// The round badge of a material: its letters on its colour.
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getRaccoltaColor, type Materiale } from '../../../blocs/Wastecategory/wastecategory_model';
import { title } from '../../../styles';
import { fixedTextSize } from '../../widgets/a11y';
import { decorative } from '../../widgets/icon';
import { useTheme } from '../../widgets/paper';

/** Whether letters on `hex` read better dark: the toolkit's brightness estimate of a colour. */
export function isLightColor(hex: string): boolean {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  return (luminance + 0.05) ** 2 > 0.15;
}

type Props = {
  material: Materiale;
  /** The badge's radius; 50 and above take the large display letters, below the title style. */
  size: number;
  /** A narrower box the badge must fit in (the search rows give it 48). */
  boxWidth?: number;
  /** Where the badge stands in its parent. */
  style?: StyleProp<ViewStyle>;
  /** Only seen: a button around it is named by the material's name beside it. */
  decorative?: boolean;
  testID?: string;
};

// A search list draws thousands of badges of a few sizes and six colours: each
// combination's style is made once, not at every drawing.
function makeBadgeStyle(diameter: number, colour: string, letters: TextStyle) {
  return StyleSheet.create({
    circle: {
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      backgroundColor: colour,
      alignItems: 'center',
      justifyContent: 'center',
    },
    letters: { ...letters, color: isLightColor(colour) ? title.color : '#FFFFFF' },
  });
}
const badgeStyles = new Map<string, ReturnType<typeof makeBadgeStyle>>();

function badgeStyle(diameter: number, colour: string, letters: TextStyle) {
  const key = `${diameter} ${colour} ${letters.fontSize}`;
  let style = badgeStyles.get(key);
  if (!style) {
    style = makeBadgeStyle(diameter, colour, letters);
    badgeStyles.set(key, style);
  }
  return style;
}

export function AvatarMateriale({
  material,
  size,
  boxWidth,
  style: place,
  decorative: onlySeen = false,
  testID,
}: Props) {
  const theme = useTheme();
  const colour = getRaccoltaColor(material.iniziali);
  const diameter = Math.min(2 * size, boxWidth ?? Infinity);
  const style = badgeStyle(diameter, colour, size >= 50 ? theme.fonts.displayMedium : title);
  return (
    <View
      testID={testID ?? 'avatar-materiale'}
      {...(onlySeen
        ? decorative
        : { accessibilityLabel: material.name, accessibilityRole: 'image' as const })}
      style={place ? [style.circle, place] : style.circle}
    >
      <Text style={style.letters} numberOfLines={1} {...fixedTextSize}>
        {material.iniziali ?? ''}
      </Text>
    </View>
  );
}
