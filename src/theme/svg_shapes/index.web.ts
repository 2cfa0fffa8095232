// The web build draws through the package's DOM elements, which only its index provides.
export { Rect, Svg } from 'react-native-svg';
