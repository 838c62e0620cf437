export type UserRole = "admin" | "staff";

/** The caller of a command; authorisation fills `role` and `accessRole` again from the company's own rows. */
export interface Actor {
  sub: string;
  role: UserRole;
  tenantId: string;
  accessRole?: string;
}
