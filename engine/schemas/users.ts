import { z } from "zod";
import { UserRole, tooLongMessage, trimmedText } from "./values.js";

// Passwords are taken exactly as typed: blanks are part of the secret.
const password = z.string().min(8).max(128);

export const ChangePasswordInput = z
  .object({
    currentPassword: z.string().min(1).max(128, tooLongMessage("Current password", 128)),
    newPassword: password,
    newPasswordConfirmation: z.string(),
  })
  .refine((input) => input.newPasswordConfirmation === input.newPassword, {
    message: "Passwords do not match",
    path: ["newPasswordConfirmation"],
  });
export type ChangePasswordInput = z.infer<typeof ChangePasswordInput>;

export const CreateUserInput = z.object({
  name: trimmedText(2, 255),
  email: z.string().trim().max(255).regex(z.regexes.email, "Enter a valid email address."),
  role: UserRole,
  temporaryPassword: password,
});
export type CreateUserInput = z.infer<typeof CreateUserInput>;
