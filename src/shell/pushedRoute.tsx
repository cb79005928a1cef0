// A screen pushed above a space's home: its name, its web address and its code, loaded on first use.
// Each family lists its pushed screens; the shell's stack, its links, the navigation types and the
// test render helper are all made from those lists.
import { lazy, Suspense, useContext, type ComponentType, type ReactElement } from 'react';

import { SpaceContext, type Space } from '../space';
import { ScreenAppBar } from '../widgets/common/ScreenAppBar';
import { ScreenBoundary } from '../widgets/common/ScreenBoundary';
import { WaitingScreen } from '../widgets/common/WaitingScreen';

export type PushedRoute<Params extends object | undefined> = {
  /** Address below the app's root ("cantine/:childId"); none when no link opens the screen. */
  path?: string;
  /** How each address parameter is read from its text (`Number` for an id). */
  parse?: Record<string, (text: string) => unknown>;
  /** The stack's component: the screen with the space and the route's params. */
  component: (props: { route: { params?: unknown } }) => ReactElement;
  /** Only carries the params' type to `ParamsOf`. */
  params?: Params;
};

/** A family's list: route name to route, e.g. `{ Canteen: pushedRoute({ … }) }`. */
export type RouteList = Record<string, PushedRoute<object | undefined>>;

/** The navigation params of each route of a list. */
export type ParamsOf<List> = {
  [Name in keyof List]: List[Name] extends PushedRoute<infer Params> ? Params : never;
};

/**
 * One pushed screen. `load` imports the screen's file (its default export); `props` makes the
 * screen's props from the space and the route's params, whose type it declares:
 * `props: (space, params: { childId: number }) => ({ api: space.api, childId: params.childId })`.
 * Params from an address may be anything: `props` reads them defensively.
 */
export function pushedRoute<
  Params extends object | undefined = undefined,
  Props extends object = object,
>(definition: {
  path?: string;
  parse?: Record<string, (text: string) => unknown>;
  load: () => Promise<{ default: ComponentType<Props> }>;
  props: (space: Space, params: Params) => Props;
}): PushedRoute<Params> {
  let Screen = lazy(definition.load);
  // A lazy screen keeps a failed fetch of its chunk: a retry asks for it again.
  const renew = () => {
    Screen = lazy(definition.load);
  };
  // Without a space (signed out, or a pushed address opened before the restore) nothing is shown.
  function PushedScreen({ route }: { route: { params?: unknown } }) {
    const space = useContext(SpaceContext);
    if (!space) return <WaitingScreen />;
    // A screen that fails to draw loses its own app bar: the pane keeps one, with back.
    return (
      <ScreenBoundary header={<ScreenAppBar title="" />} onRetry={renew}>
        <Suspense fallback={<WaitingScreen />}>
          <Screen {...definition.props(space, route.params as Params)} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return { path: definition.path, parse: definition.parse, component: PushedScreen };
}

/** The linking table of a list: each route with an address, under its name. */
export function linkingScreens(routes: RouteList) {
  const screens: Record<string, { path: string; parse?: PushedRoute<undefined>['parse'] }> = {};
  for (const [name, route] of Object.entries(routes)) {
    if (route.path !== undefined) screens[name] = { path: route.path, parse: route.parse };
  }
  return screens;
}

/** The stack screens of a list, for a navigator's children. */
export function pushedScreens(Stack: { Screen: ComponentType<any> }, routes: RouteList) {
  return Object.entries(routes).map(([name, route]) => (
    <Stack.Screen key={name} name={name} component={route.component} />
  ));
}
