import * as Linking from 'expo-linking';
import type { AppLinkSource, AppLinkSubscription } from './app_links_types';

export type { AppLinkSource, AppLinkSubscription } from './app_links_types';

let initialTaken = false;

/** expo-linking: the launch intent / URL, then 'url' events for links while the app runs. */
export const AppLinks: AppLinkSource = {
  async getInitialLink(): Promise<string | null> {
    // The launch link stays readable for the whole process; follow it once, not on every sign-in.
    if (initialTaken) return null;
    initialTaken = true;
    return (await Linking.getInitialURL()) || null;
  },

  listen(onLink: (url: string) => void): AppLinkSubscription {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return { cancel: () => subscription.remove() };
  },

  // The system routes our own links back to the app.
  openInApp: () => false,
};
