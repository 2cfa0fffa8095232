// Paper ships no typings beside its module files; this path is imported directly because the
// index would bring every component along (Paper's import plugin has no mapping for the theme).
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export const MD3LightTheme: import('react-native-paper').MD3Theme;
}
