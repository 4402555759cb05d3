/*
 * Draws placeholder rows with a moving light band while a list loads. `ListSkeleton` turns the
 * requested count into rows, and each row is laid out from four `Shape` blocks, which take their
 * colours from the theme. Every block animates its own gradient, so the band crosses each of them
 * separately.
 */
import Box from '@mui/material/Box';
import { keyframes, styled } from '@mui/material/styles';
import { m3Of } from '../core/theme/zentavo-theme';

const SHIMMER_PERIOD_MS = 1500;

// The gradient is three shapes wide, so its light band enters from the left edge and leaves at the right.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0 0; }
`;

const Shape = styled('div')(({ theme }) => {
  const { surfaceContainerHighest: base, surfaceContainerHigh: highlight } = m3Of(theme);
  // At 300% width a block shows one third of the gradient: from about 67% to 100% at the start and
  // 0% to 33% at the end. Both stretches are plain base colour, so the loop restarts without a
  // jump. With reduced motion only the flat base colour remains.
  return {
    flexShrink: 0,
    backgroundColor: base,
    backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
    backgroundSize: '300% 100%',
    animation: `${sweep} ${SHIMMER_PERIOD_MS}ms linear infinite`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none', backgroundImage: 'none' },
  };
});

function SkeletonRow() {
  return (
    <Box data-skeleton-row sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '12px' }}>
      <Shape sx={{ width: 44, height: 44, borderRadius: '12px' }} />
      <Box sx={{ flex: 1, minWidth: 0, mx: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Shape sx={{ width: 140, maxWidth: '100%', height: 14, borderRadius: '8px' }} />
        <Shape sx={{ width: 90, maxWidth: '100%', height: 12, borderRadius: '8px', mt: '8px' }} />
      </Box>
      <Shape sx={{ width: 70, height: 16, borderRadius: '8px' }} />
    </Box>
  );
}

/** The placeholder of a list that is loading: fixed rows that do not scroll. */
export function ListSkeleton({ itemCount }: { itemCount: number }) {
  // Fractions round down and negatives give no rows: 2.7 becomes 2 and -3 becomes 0.
  const rows = Math.max(0, Math.floor(itemCount));
  return (
    <Box
      aria-busy="true"
      sx={{ overflow: 'hidden', py: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      {Array.from({ length: rows }, (_, i) => (
        <SkeletonRow key={i} />
      ))}
    </Box>
  );
}
