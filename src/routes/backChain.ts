import {
  CommonActions,
  StackRouter,
  TabRouter,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
} from '@react-navigation/native';

// Where the system's back action leads from a navigation state, step by step: the browser's
// history is kept as this chain, so that its Back goes where the app's own back action would,
// whatever tabs were visited on the way. Each step is the navigators' own answer to a back
// action: the screen in front's navigator goes back when it can (a stack pops, a tab other than
// the first returns to it), else the navigator around it, and so on up to the root.

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRouter = Router<NavigationState, { type: string }>;

const ROUTERS: Record<string, AnyRouter> = {
  stack: StackRouter({}) as unknown as AnyRouter,
  tab: TabRouter({ backBehavior: 'firstRoute' }) as unknown as AnyRouter,
};

const BACK = CommonActions.goBack();

/** The state one back action leads to from `state`; null when there is nothing to go back to. */
export function stateBack(state: AnyState): NavigationState | null {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (route?.state) {
    const inner = stateBack(route.state);
    if (inner) {
      const routes = state.routes.map((entry, at) => (at === index ? { ...entry, state: inner } : entry));
      return { ...state, routes } as NavigationState;
    }
  }
  const router = typeof state.type === 'string' ? ROUTERS[state.type] : undefined;
  if (!router || state.stale !== false) return null;
  const full = state as NavigationState;
  const options = { routeNames: full.routeNames, routeParamList: {} as ParamListBase, routeGetIdList: {} };
  const back = router.getStateForAction(full, BACK, options);
  return back && 'stale' in back && back.stale === false ? back : null;
}

/** The states the back action passes through from `state`, the first one it cannot leave first, `state` last. */
export function backChain(state: AnyState): AnyState[] {
  const chain: AnyState[] = [state];
  // A bound for a state that would lead back forever (none does: each step removes an entry).
  for (let back = stateBack(state); back && chain.length < 100; back = stateBack(back)) chain.unshift(back);
  return chain;
}
