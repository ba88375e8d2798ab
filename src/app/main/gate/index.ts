export { MainPage } from './mainPage';
