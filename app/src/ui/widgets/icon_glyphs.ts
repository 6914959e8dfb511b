// The Material Design Icons glyphs the app draws, and only these: the web build ships
// a font and a glyph map cut down to this list (scripts/icon_subset.mjs writes
// icon_glyphmap.json and assets/fonts/app_icons.ttf from it, before every export).
// To draw a new glyph, add its name here, one a line; names are those of
// @expo/vector-icons' MaterialCommunityIcons.
export const iconGlyphs = [
  // frame and drawer
  'menu',
  'home',
  'newspaper-variant',
  'map-marker',
  'chat',
  'recycle',
  'delete',
  'message-outline',
  'tune-variant',
  'login',
  'logout',
  'contrast-circle',
  'human',
  'chart-bar',
  'clipboard-text-outline',
  // news, events, error views, buttons
  'open-in-new',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'chevron-down',
  'alert-circle-outline',
  'plus',
  'check',
  // form fields
  'account',
  'email',
  'eye',
  'eye-off',
  // waste, reports, polls, community
  'magnify',
  'camera',
  'image',
  'star',
  'star-half-full',
  'star-outline',
  'cog',
  'pencil',
  'close',
  'trash-can-outline',
  'send',
  'reply',
  'calendar',
  'emoticon-sad-outline',
  // paper's own controls (back arrow of a title bar, the clear cross of a search bar)
  'arrow-left',
] as const;

export type IconName = (typeof iconGlyphs)[number];
