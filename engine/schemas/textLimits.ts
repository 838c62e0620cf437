/**
 * The most characters each capped text of a write command takes. The input schemas read their caps
 * here, and the screens give the inputs that fill those texts the same `maxLength`.
 * Stored records and peers rely on these values: a cap is never lowered.
 */
export const textLimits = {
  item: { name: 255, code: 100, category: 100, description: 5000, adjustmentReason: 2000 },
  brand: { name: 255 },
  account: {
    name: 255,
    ownerName: 255,
    legalStatus: 160,
    cnic: 64,
    ntn: 64,
    salesTaxNumber: 64,
    shopAddress: 500,
    phone: 40,
    city: 160,
    bankAccountNumber: 64,
    iban: 64,
    branchName: 255,
    swiftCode: 64,
  },
  invoice: { reference: 255, termsAndConditions: 5000, description: 5000 },
  /** A vendor return's or a scrap sale's notes. */
  documentNotes: { notes: 2000 },
  /** A battery code is the same where it is received and where it is resolved. */
  claim: { batteryCode: 100, defect: 2000, description: 2000 },
  /** A cash transaction's or a bank transfer's description. */
  money: { description: 1000 },
  /** The accounting actions: a reason, a dated action's notes, a journal's reference, an account's name. */
  advanced: { reason: 500, notes: 2000, reference: 100, accountName: 200 },
  settings: {
    companyName: 255,
    currencyCode: 3,
    timezone: 100,
    defaultInvoiceTerms: 5000,
    companyAddress: 500,
    companyPhone: 40,
    companyEmail: 254,
    companyNtn: 64,
    companyStrn: 64,
  },
  /** A role of the access policy; a user id assigned to one is no longer than a role id. */
  role: { id: 80, name: 80 },
  user: { name: 255, email: 255, password: 128 },
} as const;

export type TextLimits = typeof textLimits;
