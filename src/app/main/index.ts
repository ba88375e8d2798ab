export { main } from './main';
/** @public The inner root, for drawing the app below its outer root. */
export { MyApp } from './roots';
