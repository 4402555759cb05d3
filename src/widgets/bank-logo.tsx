/*
 * Draws a bank's logo as inline SVG: a square in the brand's colour, clipped to rounded corners,
 * with the brand's mark on top. The painter turns the brand into a mark, and the mark's kind
 * decides whether a line path or centred text is drawn. Sizes in the mark are fractions of the
 * logo's edge, so one mark serves any size. The memo comparison skips a redraw when the size is
 * equal and the new brand's painter reports no need to repaint.
 */
import { memo } from 'react';
import { BankMarkPainter, type BankBrand, type BankMark } from '../core/bank-brands';
import { CategoryColors } from '../core/category-colors';

export interface BankLogoProps {
  readonly brand: BankBrand;
  /** Edge length in pixels. */
  readonly size: number;
}

// Coordinates short enough to read in the document, exact enough for any logo size.
const coord = (v: number) => Number(v.toFixed(3));

function MarkShape({ mark, size, color }: { mark: BankMark; size: number; color: string }) {
  if (mark.kind === 'stroke') {
    // The first point moves the pen and later ones draw lines, so the path stays open. At size 40
    // a first point of (0.5, 0.25) becomes "M20 10".
    const d = mark.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${coord(x * size)} ${coord(y * size)}`).join(' ');
    return (
      <path d={d} fill="none" stroke={color} strokeWidth={mark.strokeWidth * size} strokeLinecap="round" strokeLinejoin="round" />
    );
  }
  return (
    <text
      x={size / 2}
      y={size / 2}
      textAnchor="middle"
      dominantBaseline="central"
      fill={color}
      fontSize={mark.fontSize * size}
      fontWeight={mark.weight}
      fontFamily="inherit"
    >
      {mark.text}
    </text>
  );
}

function BankLogoView({ brand, size }: BankLogoProps) {
  const mark = new BankMarkPainter(brand).mark();
  // The corner radius grows with the edge: size 40 gives 11.2.
  const radius = 0.28 * size;
  // The size is part of the id because the clip's square and radius depend on it.
  const clipId = `bank-logo-${brand.id}-${size}`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block', flexShrink: 0 }}>
      <defs>
        <clipPath id={clipId}>
          <rect width={size} height={size} rx={radius} ry={radius} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <rect width={size} height={size} fill={CategoryColors.toCss(brand.color)} />
        <MarkShape mark={mark} size={size} color={CategoryColors.toCss(brand.markColor)} />
      </g>
    </svg>
  );
}

/** A bank's drawn logo: its colour in a rounded square with its mark; no image file. */
export const BankLogo = memo(
  BankLogoView,
  (prev, next) => prev.size === next.size && !new BankMarkPainter(next.brand).shouldRepaint(new BankMarkPainter(prev.brand)),
);
