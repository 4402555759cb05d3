import { CategoryColors, type ArgbColor } from '../../core/category-colors';

/** The create body, in its key order; null when the trimmed name is empty. */
export function buildTagBody(name: string, color: ArgbColor | null, newClientId: () => string): Record<string, unknown> | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const body: Record<string, unknown> = { client_id: newClientId(), name: trimmed };
  if (color !== null) body.color = CategoryColors.toHex(color);
  return body;
}
