// The public EXPO_PUBLIC_ values are written into the transformed modules, which Metro caches by
// source and options only. Folding them into the cache version keys every cached module on the settings it was
// built with, so a build never reuses modules made for another service address.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { require: requireTypeScript } = require('tsx/cjs/api');

const { withSplitStartScript } = requireTypeScript('./scripts/splitStartScript.ts', __filename);

const config = getDefaultConfig(__dirname);

function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings-${publicSettingsKey(process.env)}`;

// On the web a module is evaluated where its export is first used, not where it is imported: the start then runs
// only the code the first screen needs (react-native-web alone exports some thirty components the menu never draws).
// The phones keep Expo's defaults.
const transformOptionsOf = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await transformOptionsOf(entryPoints, options, ...rest);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

// No code of the app animates on worklets: the image viewer's zoom runs on React Native's own Animated. The gesture
// handler still asks for the worklet library in case it is there (and the router brings it along), which put some
// 700 KB of it into every bundle; it is left out, and the gesture handler works without it as it is made to.
const WITHOUT_WORKLETS = /^react-native-(reanimated|worklets)(\/|$)/;
const resolveRequestOf = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (WITHOUT_WORKLETS.test(moduleName)) return { type: 'empty' };
  return (resolveRequestOf ?? context.resolveRequest)(context, moduleName, platform);
};

// A web release's start script is served in parts that the browser parses side by side.
module.exports = withSplitStartScript(config);
