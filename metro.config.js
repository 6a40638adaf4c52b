// SQLite on the web runs wa-sqlite from a .wasm file that Metro must serve as an asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Keep the stand-in service, the browser journeys and the benchmarks out of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// `@expo/vector-icons` (whose index requires every icon family and its glyph map) goes to the app's
// index of the two families it draws from (src/ui/icon_families.tsx). On the web that index fetches
// each family when its first icon renders, and Paper's own requests for the MaterialCommunityIcons
// family (it tries `react-native-vector-icons` too, which Expo maps onto `@expo/vector-icons`) go
// there as well, so no glyph map is in the scripts loaded at start.
const iconFamilies = path.join(__dirname, 'src', 'ui', 'icon_families.tsx');
const webIconFamilies = path.join(__dirname, 'src', 'ui', 'icon_families.web.tsx');
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paperIconRequests = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

function iconFamiliesFor(context, moduleName, platform) {
  const web = platform === 'web';
  const families = web ? webIconFamilies : iconFamilies;
  if (context.originModulePath === families) return null;
  if (moduleName === '@expo/vector-icons') return families;
  if (web && paperIconRequests.has(moduleName) && context.originModulePath.includes(paperFolder)) return families;
  return null;
}

// On the web the app's own modules get Paper from src/ui/paper_web_exports.js, which requires only
// the components the app draws; Paper's index would bring every component into the start-up
// scripts. Libraries built on Paper (the calendar) keep the index, in their own lazily loaded chunk.
const webPaperExports = path.join(__dirname, 'src', 'ui', 'paper_web_exports.js');
const appSources = path.join(__dirname, 'src') + path.sep;

function paperFor(context, moduleName, platform) {
  if (platform !== 'web' || moduleName !== 'react-native-paper') return null;
  const origin = context.originModulePath;
  return origin.startsWith(appSources) && origin !== webPaperExports ? webPaperExports : null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = iconFamiliesFor(context, moduleName, platform) ?? paperFor(context, moduleName, platform);
  return redirect ? { type: 'sourceFile', filePath: redirect } : context.resolveRequest(context, moduleName, platform);
};

// On the web a module runs when the first of its imported names is read, not when its importer runs:
// the start-up scripts hold every repository, navigator and kit component that some route needs, and
// the first page runs only the ones it touches. The device bundle keeps eager imports.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
