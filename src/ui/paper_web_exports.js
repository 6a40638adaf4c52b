// What `react-native-paper` means to the app's own modules in the web build (metro.config.js points
// the name here). Paper's index requires every component it has, and Metro keeps whatever is
// required, so the start-up scripts carried components no page draws (bottom navigation, data
// tables, drawers, radio buttons, search bars, banners, …). This names only what the app uses, from
// the same files the index takes them from; paper_web_exports.test.ts holds the list to the app's
// imports. Each is a getter that requires its module when the app first reads it, so the first
// page runs only the components it draws. The device bundle and Jest use the package's index.
module.exports = {
  get Avatar() {
    return require('react-native-paper/lib/module/components/Avatar/Avatar');
  },
  get List() {
    return require('react-native-paper/lib/module/components/List/List');
  },
  get useTheme() {
    return require('react-native-paper/lib/module/core/theming').useTheme;
  },
  get PaperProvider() {
    return require('react-native-paper/lib/module/core/PaperProvider').default;
  },
  get MD3LightTheme() {
    return require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
  },
  get MD3DarkTheme() {
    return require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
  },
  get ActivityIndicator() {
    return require('react-native-paper/lib/module/components/ActivityIndicator').default;
  },
  get Appbar() {
    return require('react-native-paper/lib/module/components/Appbar').default;
  },
  get Button() {
    return require('react-native-paper/lib/module/components/Button/Button').default;
  },
  get Card() {
    return require('react-native-paper/lib/module/components/Card/Card').default;
  },
  get Checkbox() {
    return require('react-native-paper/lib/module/components/Checkbox').default;
  },
  get Chip() {
    return require('react-native-paper/lib/module/components/Chip/Chip').default;
  },
  get Dialog() {
    return require('react-native-paper/lib/module/components/Dialog/Dialog').default;
  },
  get Divider() {
    return require('react-native-paper/lib/module/components/Divider').default;
  },
  get FAB() {
    return require('react-native-paper/lib/module/components/FAB').default;
  },
  get HelperText() {
    return require('react-native-paper/lib/module/components/HelperText/HelperText').default;
  },
  get IconButton() {
    return require('react-native-paper/lib/module/components/IconButton/IconButton').default;
  },
  get Menu() {
    return require('react-native-paper/lib/module/components/Menu/Menu').default;
  },
  get Portal() {
    return require('react-native-paper/lib/module/components/Portal/Portal').default;
  },
  get ProgressBar() {
    return require('react-native-paper/lib/module/components/ProgressBar').default;
  },
  get SegmentedButtons() {
    return require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons').default;
  },
  get Snackbar() {
    return require('react-native-paper/lib/module/components/Snackbar').default;
  },
  get Switch() {
    return require('react-native-paper/lib/module/components/Switch/Switch').default;
  },
  get Text() {
    return require('react-native-paper/lib/module/components/Typography/Text').default;
  },
  get TextInput() {
    return require('react-native-paper/lib/module/components/TextInput/TextInput').default;
  },
};
