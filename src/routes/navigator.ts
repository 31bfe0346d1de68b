import type { ReactElement } from 'react';
import { ObservableValue } from '@/utils/observable';
import { debugLog } from '@/utils/debug-log';

export const NOT_FOUND_ROUTE = '/not-found';

/**
 * Route name → the argument its page takes (`undefined` among them: the argument may be left out).
 * Empty here: the route table (src/shell/app-pages.ts) fills it in by declaration merging, as the
 * argument types are the pages' own and the navigator sits below the pages.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = Extract<keyof RouteArgs, string>;

/**
 * A route's argument as a rest parameter: optional where the route may go without. A name known
 * only at run time (a deep link, a route a server record names) takes any argument, which the
 * route table's converter checks at the push.
 */
export type RouteArgsParam<N extends string> = N extends RouteName
  ? undefined extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]]
  : [args?: unknown];

/** A named route: its builder turns the route's argument into the page element. */
export interface RouteDefinition {
  readonly name: string;
  readonly build: (args: unknown) => ReactElement;
  readonly hooks?: readonly RouteHook[];
  /**
   * Starts what the page needs first (its code, its first request) as the route is pushed, or
   * earlier when a tap on its entry has begun; the page then finds it under way or done. `shown`
   * answers whether the pushed page is still the one shown: a request that has to wait (for the
   * HTTP client, as the app starts) is left out for a page covered by then, which loads for itself
   * once it is built.
   */
  readonly prefetch?: (args: unknown, shown: () => boolean) => void;
  /** Loads the page's code alone, ahead of any push, where the page is likely to open next. */
  readonly preloadPage?: () => void;
}

/** A per-route hook; may send a navigation elsewhere by answering another route name. */
export interface RouteHook {
  redirect(name: string): string | null;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  /** Builds the page; called inside the entry's error boundary so a bad argument fails only that page. */
  readonly render: () => ReactElement;
  readonly complete: (result: unknown) => void;
}

/**
 * The app's named-route navigator: a stack of routes with argument maps and pop results.
 * Every entry stays mounted; the view shows only the top one.
 */
export class AppNavigator {
  readonly stack = new ObservableValue<readonly RouteEntry[]>([]);
  private routes = new Map<string, RouteDefinition>();
  private nextKey = 1;
  private readonly replacedListeners = new Set<() => void>();

  /** Called after every replacement of the whole stack (a sign-in, a sign-out, a refused session). */
  onStackReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    return () => void this.replacedListeners.delete(listener);
  }

  private stackReplaced(): void {
    for (const l of [...this.replacedListeners]) l();
  }

  configure(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  has(name: string): boolean {
    return this.routes.has(name);
  }

  get currentRoute(): string {
    const s = this.stack.value;
    return s.length > 0 ? s[s.length - 1]!.name : '';
  }

  get routeNames(): string[] {
    return this.stack.value.map((e) => e.name);
  }

  canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Starts loading a route's page ahead of its push: a finger is down on what opens it. */
  prefetch<N extends string>(name: N, ...[args]: RouteArgsParam<N>): void {
    runPrefetch(this.routes.get(name), args, () => true);
  }

  /** Loads a route's page code while nothing else is asked of it: a tap will find it ready. */
  preloadPage(name: string): void {
    const def = this.routes.get(name);
    try {
      def?.preloadPage?.();
    } catch (e) {
      debugLog(`>>> 预加载失败 ${name}: ${String(e)}`);
    }
  }

  /** Pushes a named route; resolves with the value the route is popped with (undefined when none). */
  toNamed<T = unknown, N extends string = string>(
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entryFor(name, args, resolve as (v: unknown) => void);
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Pushes a page that is not in the route table (a picker), with the same promise of its result. */
  push<T = unknown>(
    element: ReactElement,
    name = element.type instanceof Function ? element.type.name : 'page',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.value = [
        ...this.stack.value,
        this.directEntry(element, name, resolve as (v: unknown) => void),
      ];
    });
  }

  /**
   * Replaces the whole stack by a page built directly (a sign-out that shows the sign-in page
   * in place), completing every replaced route.
   */
  offAllPush<T = unknown>(
    element: ReactElement,
    name = element.type instanceof Function ? element.type.name : 'page',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack.value;
      this.stack.value = [this.directEntry(element, name, resolve as (v: unknown) => void)];
      for (const e of [...old].reverse()) e.complete(undefined);
      this.stackReplaced();
    });
  }

  /** Replaces the top route. */
  offNamed<T = unknown, N extends string = string>(
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const s = this.stack.value;
      const top = s[s.length - 1];
      const entry = this.entryFor(name, args, resolve as (v: unknown) => void);
      this.stack.value = [...s.slice(0, -1), entry];
      top?.complete(undefined);
    });
  }

  /** Replaces the whole stack. */
  offAllNamed<T = unknown, N extends string = string>(
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack.value;
      this.stack.value = [this.entryFor(name, args, resolve as (v: unknown) => void)];
      for (const e of [...old].reverse()) e.complete(undefined);
      this.stackReplaced();
    });
  }

  /** Pops the top route with an optional result. Never pops the last route. */
  back(result?: unknown): boolean {
    const s = this.stack.value;
    if (s.length <= 1) return false;
    const top = s[s.length - 1]!;
    this.stack.value = s.slice(0, -1);
    top.complete(result);
    return true;
  }

  /** Pops routes until the top one is `name` (or only one is left). */
  until(name: string): void {
    while (this.canPop() && this.currentRoute !== name) this.back();
  }

  /** Drops every route; for tests. */
  reset(): void {
    const old = this.stack.value;
    this.stack.value = [];
    for (const e of old) e.complete(undefined);
  }

  private directEntry(element: ReactElement, name: string, complete: (v: unknown) => void): RouteEntry {
    return { key: this.nextKey++, name, args: undefined, render: () => element, complete };
  }

  private entryFor(requested: string, args: unknown, complete: (v: unknown) => void): RouteEntry {
    let name = requested;
    let def = this.routes.get(name);
    for (const hook of def?.hooks ?? []) {
      const to = hook.redirect(name);
      if (to !== null && to !== name) {
        name = to;
        def = this.routes.get(name);
        break;
      }
    }
    if (!def) {
      name = NOT_FOUND_ROUTE;
      def = this.routes.get(NOT_FOUND_ROUTE);
    }
    const build = def?.build;
    const key = this.nextKey++;
    runPrefetch(def, args, () => this.stack.value.at(-1)?.key === key);
    return {
      key,
      name,
      args,
      render: () => {
        if (!build) throw new Error(`no route "${name}"`);
        return build(args);
      },
      complete,
    };
  }
}

/** A prefetch only gets ahead; when it fails, the page loads as it would have without it. */
function runPrefetch(def: RouteDefinition | undefined, args: unknown, shown: () => boolean): void {
  try {
    def?.prefetch?.(args, shown);
  } catch (e) {
    debugLog(`>>> 预加载失败 ${def?.name ?? ''}: ${String(e)}`);
  }
}

export const appNavigator = new AppNavigator();
