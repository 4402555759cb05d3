import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { M3_ROLES, type M3Role, type M3Scheme } from './m3-scheme';

/**
 * The tonal-spot scheme (the Material 3 default for a seed) at standard contrast. The app ships
 * the brand colour's schemes written out (seed-schemes.ts); this computes them for checking.
 */
export function m3SchemeFromSeed(seedArgb: number, isDark: boolean): M3Scheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), isDark, 0);
  const roles = Object.fromEntries(M3_ROLES.map((role) => [role, hexFromArgb(scheme[role])]));
  return Object.freeze({ ...(roles as Record<M3Role, string>), isDark });
}
