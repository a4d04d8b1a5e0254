// The vector shapes the app draws. Phones draw them with react-native-svg; the browser, whose own SVG that
// library's web build only passes its props to, draws them without it (svg.web.tsx).
export { Circle, Defs, LinearGradient, Path, Rect, Stop, default } from 'react-native-svg';
