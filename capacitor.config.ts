// Configuration of the native shell that carries the web build.
// Kept free of imports so that it type-checks without the Capacitor CLI installed.
const config = {
  appId: 'com.sorvanta.app',
  appName: 'Sorvanta',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
