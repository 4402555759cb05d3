import { serverOrigin } from '../../data/api/api-config';

// The tipping page is a build setting (VITE_ZENTAVO_DONATION_URL), like the server's origin.
const DEFAULT_DONATION_URL = 'https://boosty.to/zentavo';

/** The product's web site: the product server's origin. */
export function websiteUrl(): string {
  return `${serverOrigin()}/`;
}

export function donationUrl(): string {
  const configured = (import.meta.env?.VITE_ZENTAVO_DONATION_URL as string | undefined)?.trim();
  return configured || DEFAULT_DONATION_URL;
}
