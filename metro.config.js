// SQLite on the web runs wa-sqlite from a .wasm file that Metro must serve as an asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Keep the stand-in service, the browser journeys and the benchmarks out of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// `@expo/vector-icons` (whose index requires every icon family and its glyph map) and Paper's own
// requests for the MaterialCommunityIcons family (it tries `react-native-vector-icons` too, which
// Expo maps onto `@expo/vector-icons`) go to the app's index of the families it draws
// from, which fetches each one when its first icon renders (src/ui/icon_families.tsx).
const iconFamilies = path.join(__dirname, 'src', 'ui', 'icon_families.tsx');
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paperIconRequests = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
function takenByIconFamilies(context, moduleName) {
  if (context.originModulePath === iconFamilies) return false;
  if (moduleName === '@expo/vector-icons') return true;
  return paperIconRequests.has(moduleName) && context.originModulePath.includes(paperFolder);
}
config.resolver.resolveRequest = (context, moduleName, platform) =>
  takenByIconFamilies(context, moduleName)
    ? { type: 'sourceFile', filePath: iconFamilies }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
