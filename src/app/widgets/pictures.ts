// The app's own pictures, bundled with it.

export const LOGO = require('../../../assets/images/logo.jpg') as number;
/** What a screen reader says for the logo, wherever it shows. */
export const LOGO_LABEL = 'ORVI logo';
/** The profile's stand-in for the user's picture. */
export const USER_PICTURE = require('../../../assets/images/dummy.png') as number;
