export * from "./convert.js";
export * from "./masters.js";
export * from "./claims.js";
