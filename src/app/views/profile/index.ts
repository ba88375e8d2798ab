export { ProfilePage } from './profilePage';
