/*
 * Hashes a password with bcrypt at one fixed, exported cost.
 */
import bcrypt from "bcryptjs";

export const PASSWORD_COST = 12;

export { UNMATCHABLE_PASSWORD_HASH } from "../engine/index.js";

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, PASSWORD_COST);
}
