import { StatsTab } from './stats-tab';

/** The statistics tab, the shell's third; the screen record loads its code on demand. */
export function StatsScreen() {
  return <StatsTab />;
}
