export { redirectSystemPath } from '../shell/Korzen';
