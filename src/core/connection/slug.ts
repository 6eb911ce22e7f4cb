/**
 * Organization slugs: the "Organization Identifier" typed at sign-in. The
 * registry knows every organization by the normalised form.
 */
export function normalizeSlug(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The slug the sign-up wizard proposes for an organization name (same rule). */
export function slugFromOrganizationName(name: string): string {
  return normalizeSlug(name);
}

/** The key under which the registry is asked: the normalised slug, else the slug trimmed and lower-cased. */
export function registryKeyOf(slug: string): string {
  const normalized = normalizeSlug(slug);
  return normalized || String(slug ?? '').trim().toLowerCase();
}
