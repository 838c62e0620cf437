// Request schemas: every write payload and the validated queries pass through one of these.
export * from "./values.js";
export * from "./textLimits.js";
export * from "./masters.js";
export * from "./documents.js";
export * from "./claims.js";
export * from "./money.js";
export * from "./users.js";
export * from "./settings.js";
export * from "./advanced.js";
