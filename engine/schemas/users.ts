/*
 * Zod schemas that check the input for changing a password and for creating a user, each exported
 * beside an inferred type of the same name.
 */
import { z } from "zod";
import { UserRole, tooLongMessage, trimmedText } from "./values.js";
import { textLimits } from "./textLimits.js";

const limits = textLimits.user;

// Passwords are taken exactly as typed: blanks are part of the secret.
const password = z.string().min(8).max(limits.password);

export const ChangePasswordInput = z
  .object({
    currentPassword: z.string().min(1).max(limits.password, tooLongMessage("Current password", limits.password)),
    newPassword: password,
    newPasswordConfirmation: z.string(),
  })
  .refine((input) => input.newPasswordConfirmation === input.newPassword, {
    message: "Passwords do not match",
    path: ["newPasswordConfirmation"],
  });
export type ChangePasswordInput = z.infer<typeof ChangePasswordInput>;

/**
 * The email is trimmed before its length and pattern are checked, so surrounding blanks neither
 * count nor fail it; the password keeps its blanks.
 */
export const CreateUserInput = z.object({
  name: trimmedText(2, limits.name),
  email: z.string().trim().max(limits.email).regex(z.regexes.email, "Enter a valid email address."),
  role: UserRole,
  temporaryPassword: password,
});
export type CreateUserInput = z.infer<typeof CreateUserInput>;
