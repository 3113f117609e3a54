import { version } from '../../package.json';

/** The app's version as the package gives it; the one place screens read it from. */
export const appVersion: string = version;
