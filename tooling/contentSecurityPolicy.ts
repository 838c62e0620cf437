/**
 * The built app's content security policy: scripts, workers and WebAssembly from the app's own
 * origin only, connections to it and to the cloud service's base, images from it, data: and blob:,
 * inline styles (the screens set style attributes), no plug-ins, and no page may frame the app.
 */
export function contentSecurityPolicy(apiUrl: string): string {
  const connect = ["'self'", ...cloudOrigin(apiUrl)];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${connect.join(" ")}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The base's origin, unless the base is the page's own ("origin") or none at all. */
function cloudOrigin(apiUrl: string): string[] {
  if (apiUrl === "" || apiUrl === "origin") return [];
  try {
    return [new URL(apiUrl).origin];
  } catch {
    return [];
  }
}

// A page's own policy cannot name who may frame it: browsers ignore frame-ancestors there, and say so.
const HEADER_ONLY = /^\s*frame-ancestors\b/u;

/** The policy as a page's meta element may carry it. */
export function metaPolicy(policy: string): string {
  return policy
    .split(";")
    .filter((directive) => !HEADER_ONLY.test(directive))
    .map((directive) => directive.trim())
    .join("; ");
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/u;

/** The policy a built page carries, as a header sends it (with who may frame it); undefined without one. */
export function headerPolicyOf(html: string): string | undefined {
  const content = META.exec(html)?.[1];
  return content === undefined ? undefined : `${content}; frame-ancestors 'none'`;
}
