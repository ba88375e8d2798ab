export { main, MyApp, OuterRoot } from './main';
