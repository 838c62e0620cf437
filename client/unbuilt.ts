import { AppError } from "../engine/errors.js";

/** Parts of the client that this version does not have yet; each refuses plainly instead of half-working. */
export const unbuiltFeatures = {
  commands: "Running commands is not available in this version of Korvi yet.",
  teamSaves: "Confirming team saves is not available in this version of Korvi yet.",
  sync: "Syncing team companies is not available in this version of Korvi yet.",
  backups: "Backups are not available in this version of Korvi yet.",
  promotion: "Moving a company to the cloud is not available in this version of Korvi yet.",
} as const;

export function unbuilt(feature: keyof typeof unbuiltFeatures): AppError {
  return new AppError("FORBIDDEN", unbuiltFeatures[feature]);
}
