// Metro: Expo's defaults, and three aliases. Paper draws its own icons through
// @expo/vector-icons' MaterialCommunityIcons (the whole 7,000-glyph map); every such
// import resolves to the app's subset icon set instead (src/ui/widgets/icon.tsx). Paper
// and React Navigation compute shades with the `color` package; they get the app's own
// module with the calls they make (src/util/color_lite.ts), without its conversion tables.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconSet = path.join(__dirname, 'src/ui/widgets/icon.tsx');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const colorLite = path.join(__dirname, 'src/util/color_lite.ts');
// Paper's shadow takes one colour from its whole Material 2 palette by a namespace import, which
// keeps every colour of it in the bundle; it gets that one colour alone.
const paperShadow = /react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const shadowColour = path.join(__dirname, 'src/ui/widgets/paper_shadow_colour.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorLite };
  if (moduleName === './themes/v2/colors' && paperShadow.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: shadowColour };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
