// What the stand-in keeps of accounts, devices, companies and their sessions.

export type DeviceClass = "mobile" | "desktop";
export type MemberRole = "admin" | "staff";

export interface Device {
  id: string;
  deviceClass: DeviceClass;
}

export interface Account {
  id: string;
  email: string;
  name: string;
  passwordHash: string;
  mustChangePassword: boolean;
  createdAt: string;
  /** Installations that proved the e-mail address once; others are asked for a code. */
  trustedDevices: Set<string>;
}

export interface Company {
  id: string;
  name: string;
  businessCode: string;
  phone: string;
  ownerId: string;
  /** "<accountId>:<installationId>" of the private company it was promoted from. */
  promotedFrom?: string;
  /** Account id -> the account's user in the company. */
  members: Map<string, { userId: string; role: MemberRole }>;
}

export interface CompanySessionRecord {
  id: string;
  companyId: string;
  accountId: string;
  userId: string;
  role: MemberRole;
  device: Device;
  accessHash: string;
  accessExpiresAt: number;
  refreshHash: string;
  refreshExpiresAt: number;
  revoked: boolean;
}

/** Who a company token speaks for; what the company endpoints check. */
export interface CompanyAccess {
  companyId: string;
  accountId: string;
  userId: string;
  role: MemberRole;
  sessionId: string;
}

export interface AccountToken {
  accountId: string;
  expiresAt: number;
}

export interface PendingCode {
  hash: string;
  expiresAt: number;
  attemptsLeft: number;
}

/** A refresh carried out, under the digest of the refresh token it used up. */
export interface RefreshRotation {
  requestId: string;
  sessionId: string;
  /** Digest of the refresh token this rotation handed out. */
  nextHash: string;
}
