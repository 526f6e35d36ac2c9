export { LoginScreen } from './LoginScreen';
export { fetchAndSetUser, isDeviceConnected, loginWithPassword, manageLogin, routeForStatus } from './signIn';
export { checkForVersionUpdate, goToStoreToUpdate } from './updateCheck';
export { isUpdateAvailable } from './version';
