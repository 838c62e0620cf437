import type { Account, CompanyAccess, Device } from "./records.js";

// A route of the stand-in's API: what it answers, and what a request must prove to reach it.

export type RouteAuth = "none" | "account" | "company";

export interface RouteContext {
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** The path's `:name` segments. */
  params: Record<string, string>;
  /** A request header, by its lower-case name. */
  header(name: string): string | undefined;
  device: Device;
  /** Set on account routes. */
  account?: Account;
  accountToken?: string;
  /** Set on company routes. */
  company?: CompanyAccess;
}

export interface Route {
  method: "GET" | "POST";
  /** Exact, or with `:name` segments that match one plain path segment each. */
  path: string;
  auth: RouteAuth;
  handle(context: RouteContext): object | Promise<object>;
}
