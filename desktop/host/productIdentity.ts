/** The product's name as a build shows it: staging builds say so everywhere the name appears. */
export function productNameFor(buildEnv: string): string {
  return buildEnv === "staging" ? "Korvi Staging" : "Korvi";
}

export const productIdentity = productNameFor(__KORVI_BUILD_ENV__);

export function productLogoSource(light: boolean, icon: boolean): string {
  return `./brand/korvi-${icon ? "icon" : "wordmark"}-${light ? "lime" : "black"}.svg`;
}
