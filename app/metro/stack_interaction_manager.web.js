// What @react-navigation/stack's InteractionManager module gives, by a named import (see
// metro.config.js): the browser build then takes only this part of react-native-web.
import { InteractionManager } from 'react-native';

export { InteractionManager };
