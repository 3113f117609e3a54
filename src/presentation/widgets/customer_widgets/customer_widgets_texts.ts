/** Texts of the customer parts shared by the customer screens. Arabic first. */
export const customerWidgetsTexts = {
  refused: ['رفضه النظام', 'Refused by Odoo'],
} as const satisfies Record<string, readonly [string, string]>;
