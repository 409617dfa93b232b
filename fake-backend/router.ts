/*
 * Keeps the registered routes and finds the one for a request. A pattern is split into segments
 * once, on registration; match splits the path the same way, compares segment by segment and
 * returns the handler with its parameters. The auth flag is only handed back with the match, so
 * the caller has to enforce it.
 */
import type { Handler } from './types';

export interface RouteOptions {
  /** The request must carry "Authorization: Bearer <issued access token>"; 401 otherwise. */
  auth?: boolean;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  auth: boolean;
}

export interface Match {
  handler: Handler;
  params: Record<string, string>;
  auth: boolean;
}

/**
 * The route table. Patterns are paths with ":name" segments ("/api/users/:id/visit"). Exact
 * segments win over parameters when two routes could match.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, auth: options.auth ?? false });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  /**
   * The method must come in upper case, as add stores it that way and the comparison is exact.
   */
  match(method: string, path: string): Match | undefined {
    const parts = split(path);
    let best: { route: Route; params: Record<string, string>; score: number } | undefined;
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      // Counts the exact segments: for "/api/users/me" a route spelled that way scores 3 and
      // "/api/users/:id" scores 2.
      let score = 0;
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) params[seg.slice(1)] = decodeURIComponent(parts[i]);
        else if (seg === parts[i]) score++;
        else {
          ok = false;
          break;
        }
      }
      // On equal scores the route registered first stays, because only a higher score replaces it.
      if (ok && (!best || score > best.score)) best = { route, params, score };
    }
    return best && { handler: best.route.handler, params: best.params, auth: best.route.auth };
  }
}

function split(path: string): string[] {
  // Empty pieces are dropped, so leading, trailing and doubled slashes make no difference.
  return path.split('/').filter((s) => s.length > 0);
}
