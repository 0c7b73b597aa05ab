export { showAlert } from './alertQueue';
