export const SPLASH_TITLE = 'ORVI - Brontel Information System';
export const SPLASH_WAIT = 'Loading... \nPlease Wait';
export const LOADING_LABEL = 'Loading';
