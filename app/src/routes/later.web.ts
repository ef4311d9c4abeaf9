// Browsers: every later screen comes in one file. Expo's web build puts the code that two lazy
// files share into the first download, and these screens share much.
export const laterScreens = () => import('./later_screens');
