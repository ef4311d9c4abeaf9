import { AppFrame } from './app_frame';
import { INITIAL_ROUTE, screens } from './routes';
import { StackApp } from './stack_app';

/** The app shell: the stack of screens, the toast/loading overlay and the route observer. */
export function MyApp() {
  return (
    <AppFrame>
      <StackApp screens={screens} initialRouteName={INITIAL_ROUTE} />
    </AppFrame>
  );
}
