export { LoginPage } from './loginPage';
