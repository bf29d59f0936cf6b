// Read by the Capacitor CLI (`npx cap sync`); the shape is the CLI's CapacitorConfig.
const config = {
  appId: 'es.ostrel.app',
  appName: 'Ostrel',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
