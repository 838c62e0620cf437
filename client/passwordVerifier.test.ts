import bcrypt from "bcryptjs";
import { describe, expect, it } from "vitest";
import { hashPassword, PASSWORD_COST } from "./passwordVerifier.js";

describe("the password verifier", () => {
  // The one hash at the real cost in the unit tests; every other test hashes at the lowest.
  it("is a bcrypt hash at cost 12 of the password", async () => {
    const hash = await hashPassword("correct horse battery");
    expect(PASSWORD_COST).toBe(12);
    expect(hash).toMatch(/^\$2b\$12\$[./A-Za-z0-9]{53}$/);
    expect(bcrypt.getRounds(hash)).toBe(12);
  });
});
