// Expo config plugin: dark navigation-bar icons on the app's light pages. The app theme asks for
// them, and so does the splash theme, so that whichever theme the window keeps once the splash
// has gone (expo-splash-screen removes its view without re-reading the app theme's bars), the
// icons stay dark. Listed before expo-splash-screen in app.json: mods run last-listed first, and
// that plugin writes the splash theme anew.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const THEMES = ['AppTheme', 'Theme.App.SplashScreen'];
const ITEM = 'android:windowLightNavigationBar';

function applyLightNavigationBar(styles) {
  let result = styles;
  for (const parent of THEMES) {
    result = AndroidConfig.Styles.assignStylesValue(result, {
      add: true,
      parent: { name: parent },
      name: ITEM,
      value: 'true',
      // Read from Android 8.1 on; older systems have no dark navigation-bar icons to ask for.
      targetApi: '27',
    });
  }
  return result;
}

function withLightNavigationBar(config) {
  return withAndroidStyles(config, (c) => {
    c.modResults = applyLightNavigationBar(c.modResults);
    return c;
  });
}

module.exports = withLightNavigationBar;
