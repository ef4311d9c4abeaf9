// Phones draw vector marks with react-native-svg; the browser file draws them with the DOM's own SVG.
export { default as Svg, Circle, G, Path, Text } from 'react-native-svg';
