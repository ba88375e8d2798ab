// The app's root component, registered with the platform: the native app's
// entry on phones, the page's root element in a browser.
export { registerRootComponent as registerRoot } from 'expo';
