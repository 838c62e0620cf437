/** The areas of the app a role is granted rights on, one by one. */
export const permissionModules = [
  "sales",
  "purchases",
  "claims",
  "parties",
  "items",
  "cash",
  "bank",
  "expenses",
  "reports",
  "accounting",
  "administration",
] as const;
export type PermissionModule = (typeof permissionModules)[number];
