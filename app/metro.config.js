// Metro: Expo's defaults, with one redirect for the browser build.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @react-navigation/stack reads InteractionManager through `import * as ReactNative`, which puts
// every export of react-native-web into the first download; this file names the one it needs.
const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const interactionManager = path.join(__dirname, 'metro', 'stack_interaction_manager.web.js');
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/(.*\/)?InteractionManager$/.test(moduleName) &&
    context.originModulePath.includes(STACK)
  ) {
    return { type: 'sourceFile', filePath: interactionManager };
  }
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
