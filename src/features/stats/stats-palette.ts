/** The sixteen colours of the statistics cards; element i of a list takes colour i modulo 16. */
export const STATS_PALETTE = [
  '#E53935', '#D81B60', '#8E24AA', '#5E35B1', '#3949AB', '#1E88E5', '#039BE5', '#00ACC1',
  '#00897B', '#43A047', '#7CB342', '#C0CA33', '#FDD835', '#FFB300', '#FB8C00', '#6D4C41',
] as const;

export function paletteColor(index: number): string {
  return STATS_PALETTE[((index % 16) + 16) % 16]!;
}
