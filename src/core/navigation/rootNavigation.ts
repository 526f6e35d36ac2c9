import { createNavigationContainerRef } from '@react-navigation/native';

/** The root stack's navigation for what runs outside any screen (an ended sign-in opens the login). */
export const rootNavigation = createNavigationContainerRef();
