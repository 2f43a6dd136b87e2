// Vector drawing (react-native-svg), the same on Android and in the web build: the charts draw with it.
export { default as Svg, Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
