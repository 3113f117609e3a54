import { version } from '../../package.json';

/** The app's version as the package gives it; the one place screens read it from. */
export const appVersion: string = version;

/** The version as the More tab writes it under its rows. */
export const appVersionLine = `v${appVersion}`;
