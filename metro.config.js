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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const families = iconFamiliesFor(context, moduleName, platform);
  return families ? { type: 'sourceFile', filePath: families } : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
