import {
  permissionActions,
  permissionModules,
  type AccessPolicy,
  type PermissionAction,
  type PermissionModule,
  type SettingsRecord,
  type UserRecord,
} from "../../engine/index.js";

export type AccessRole = AccessPolicy["roles"][number];

export interface GridCell {
  action: PermissionAction;
  /** The checkbox's accessible name: "<role name> <module> <action>". */
  label: string;
  ticked: boolean;
  /** Administration rights are never given or taken here. */
  locked: boolean;
}

export interface GridRow {
  module: PermissionModule;
  cells: GridCell[];
}

export function emptyPolicy(): AccessPolicy {
  return { roles: [], assignments: {} };
}

export function savedPolicy(settings: SettingsRecord | undefined): AccessPolicy {
  return settings?.accessPolicy ?? emptyPolicy();
}

export function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

export function isLocked(module: PermissionModule): boolean {
  return module === "administration";
}

/** A role's permissions as the grid shows them: modules down, actions across, in the fixed order. */
export function roleGrid(role: AccessRole): GridRow[] {
  return permissionModules.map((module) => ({
    module,
    cells: permissionActions.map((action) => ({
      action,
      label: `${role.name} ${module} ${action}`,
      ticked: role.permissions.includes(`${module}.${action}`),
      locked: isLocked(module),
    })),
  }));
}

function withRoleChanged(policy: AccessPolicy, roleId: string, change: (role: AccessRole) => AccessRole): AccessPolicy {
  return { ...policy, roles: policy.roles.map((role) => (role.id === roleId ? change(role) : role)) };
}

/** One tick or untick of the grid, written back into the policy. */
export function withPermission(
  policy: AccessPolicy,
  roleId: string,
  module: PermissionModule,
  action: PermissionAction,
  ticked: boolean,
): AccessPolicy {
  if (isLocked(module)) return policy;
  const text = `${module}.${action}`;
  return withRoleChanged(policy, roleId, (role) => {
    const others = role.permissions.filter((each) => each !== text);
    return { ...role, permissions: ticked ? [...others, text] : others };
  });
}

export function newRole(name: string, id: string): AccessRole {
  return { id, name: name.trim(), permissions: [] };
}

export function withRole(policy: AccessPolicy, role: AccessRole): AccessPolicy {
  return { ...policy, roles: [...policy.roles, role] };
}

export function isAssigned(policy: AccessPolicy, roleId: string): boolean {
  return Object.values(policy.assignments).includes(roleId);
}

/** A role somebody holds stays: the user must be set back to standard staff first. */
export function withoutRole(policy: AccessPolicy, roleId: string): AccessPolicy {
  if (isAssigned(policy, roleId)) return policy;
  return { ...policy, roles: policy.roles.filter((role) => role.id !== roleId) };
}

/** An empty role id is "Standard staff": no assignment. */
export function withAssignment(policy: AccessPolicy, userId: string, roleId: string): AccessPolicy {
  const assignments = Object.fromEntries(Object.entries(policy.assignments).filter(([user]) => user !== userId));
  if (roleId !== "") assignments[userId] = roleId;
  return { ...policy, assignments };
}

export function assignmentOf(policy: AccessPolicy, userId: string): string {
  return Object.hasOwn(policy.assignments, userId) ? (policy.assignments[userId] ?? "") : "";
}

/** Admins keep full access whatever the policy says, so they are not offered a role. */
export function assignableUsers(users: readonly UserRecord[] | undefined): UserRecord[] {
  return (users ?? []).filter((user) => user.role !== "admin");
}
