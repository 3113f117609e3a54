/** The fields of Capacitor's configuration this app sets; the command-line tool reads this file. */
interface CapacitorAppConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly android?: { readonly allowMixedContent?: boolean };
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

const config: CapacitorAppConfig = {
  appId: 'com.orvane.mobile',
  appName: 'Orvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Requests go through the native client explicitly; the page's own fetch stays as it is.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
