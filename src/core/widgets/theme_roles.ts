/**
 * A colour role of the theme with the roles to fall back on, in order, when a scheme
 * lacks it; `roleVar` turns it into the CSS that reads the theme's custom properties.
 */
export type RoleChain = readonly [string, ...string[]];

export function roleVar(chain: RoleChain): string {
  return chain.reduceRight<string>(
    (fallback, role) => (fallback === '' ? `var(--ov-${role})` : `var(--ov-${role}, ${fallback})`),
    '',
  );
}

/** The role at `opacity` (0 to 1) of its own alpha. */
export function roleAt(chain: RoleChain, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 10000) / 100;
  return `color-mix(in srgb, ${roleVar(chain)} ${percent}%, transparent)`;
}
