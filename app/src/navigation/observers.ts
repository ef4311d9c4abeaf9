import { log } from '../utils/logger';
import { RouteNames } from './names';

export const TASK_DETAILS_ROUTE = RouteNames.taskDetails;

/** A route as the observers see it: a stable key and the name that enters the history. */
export interface ObservedRoute {
  key: string;
  name: string;
  /** Links the route to the caller waiting for its result. */
  resultId?: string;
}

/** Keeps `Routes.history` and says when the task details screen is left by going back. */
export class RouteObservers {
  /**
   * `onTaskDetailsLeft`: what leaving the task details screen starts (the novice-task pop-up,
   * handed in at start-up: it sits above navigation).
   */
  constructor(
    private readonly history: string[],
    public onTaskDetailsLeft: () => void = () => {},
  ) {}

  didPush(route: ObservedRoute): void {
    if (route.name !== '') this.history.push(route.name);
    log('didPush--->', route.name, ' ', this.history);
  }

  didPop(route: ObservedRoute): void {
    this.removeName(route.name);
    log('didPop--->', route.name, ' ', this.history);
    if (route.name === TASK_DETAILS_ROUTE) this.onTaskDetailsLeft();
  }

  didReplace(newRoute: ObservedRoute, oldRoute: ObservedRoute | undefined): void {
    if (newRoute.name === '') return;
    const index = oldRoute ? this.history.lastIndexOf(oldRoute.name) : -1;
    if (oldRoute && oldRoute.name !== '' && index >= 0) this.history[index] = newRoute.name;
    else this.history.push(newRoute.name);
    log('didReplace--->', newRoute.name, ' ', this.history);
  }

  didRemove(route: ObservedRoute): void {
    this.removeName(route.name);
  }

  private removeName(name: string): void {
    if (name === '') return;
    const index = this.history.lastIndexOf(name);
    if (index >= 0) this.history.splice(index, 1);
  }
}

/**
 * Turns successive navigation stacks into observer calls: new routes on top are pushes, routes
 * gone from the top with nothing new are pops, one for one at the top is a replace, anything else
 * (replace-all) pushes the new routes and removes the old ones.
 */
export class RouteTracker {
  private stack: ObservedRoute[] = [];

  constructor(private readonly observer: RouteObservers) {}

  get routes(): readonly ObservedRoute[] {
    return this.stack;
  }

  onStack(next: ObservedRoute[]): { removed: ObservedRoute[] } {
    const prev = this.stack;
    let common = 0;
    while (common < prev.length && common < next.length && prev[common].key === next[common].key)
      common++;
    const removed = prev.slice(common);
    const added = next.slice(common);
    this.stack = next;
    if (removed.length === 0) {
      added.forEach((r) => this.observer.didPush(r));
    } else if (added.length === 0) {
      for (let i = removed.length - 1; i >= 0; i--) this.observer.didPop(removed[i]);
    } else if (removed.length === 1 && added.length === 1) {
      this.observer.didReplace(added[0], removed[0]);
    } else {
      added.forEach((r) => this.observer.didPush(r));
      for (let i = removed.length - 1; i >= 0; i--) this.observer.didRemove(removed[i]);
    }
    return { removed };
  }

  /** Tests and logout: start over with an empty stack. */
  reset(): void {
    this.stack = [];
  }
}

const history: string[] = [];
const observer = new RouteObservers(history);

export const Routes = {
  /** Names of the routes on the stack, bottom first; unnamed routes are left out. */
  history,
  observer,
  tracker: new RouteTracker(observer),
};
