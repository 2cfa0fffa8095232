// Just the two elements the brand mark draws. The package index also brings every other
// element, the filters and the XML loader into the bundle, about 100 KB of bytecode.
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
