/** Vector pictures: the native drawing library on the phone (see svg.web.ts for the browser). */
export { Circle, Ellipse, G, Path, Rect, default } from 'react-native-svg';
