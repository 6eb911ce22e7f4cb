/*
 * Draws the logo's bolt as an SVG in two layers, a dark shape and a gold copy revealed from the
 * bottom up by an animated clip. A ring with a rotating arc can surround it, and the view box then
 * grows to hold the ring. All motion is declared inside the SVG, so React renders nothing while it
 * runs.
 */
import * as React from 'react';
import { cn } from './cn';
import { BOLT_BOX, boltLogoPath } from './boltLogoPath';

export type BoltLoaderSize = 'xs' | 'sm' | 'md' | 'lg';

export interface BoltLoaderProps extends Omit<React.SVGProps<SVGSVGElement>, 'ref'> {
  size?: BoltLoaderSize;
  /** Adds a spinning ring around the bolt (default on). */
  ringAndSpin?: boolean;
}

/**
 * Only the height is set; the width follows from the proportions of the view box.
 */
const heights: Record<BoltLoaderSize, string> = {
  xs: 'h-6',
  sm: 'h-10',
  md: 'h-16',
  lg: 'h-28',
};

const RING_RADIUS = 230;
/**
 * Half of the ring's stroke of 14 lies outside the radius, so 7 of these 12 units are used and 5
 * stay free.
 */
const RING_MARGIN = 12;

/** Loading indicator: the bolt outline of the logo filling up, optionally inside a spinning ring. */
export function BoltLoader({ size = 'md', ringAndSpin = true, className, ...props }: BoltLoaderProps) {
  // React ids may contain colons, which are dropped so the id works inside url(#…). A separate id
  // per instance keeps several loaders from sharing a clip.
  const clipId = `bolt-clip-${React.useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { width, height } = BOLT_BOX;
  const cx = width / 2;
  const cy = height / 2;
  const extent = RING_RADIUS + RING_MARGIN;
  // With the ring the view is a square of 484 units, twice 230 + 12, centred on the bolt; without
  // it, the bolt's own box.
  const viewBox = ringAndSpin ? `${cx - extent} ${cy - extent} ${extent * 2} ${extent * 2}` : `0 0 ${width} ${height}`;

  // As the clip's y falls from the full height to 0 its height grows by the same amount, so the
  // lower edge stays put. This takes 0.7 of 1.6 s, about 1.1 s, and then the full bolt holds. The
  // ring's dash is 368 long with a gap of 1840; together they exceed the circumference of about
  // 1445, so a single arc of roughly a quarter shows.
  return (
    <svg
      role="img"
      aria-label="Loading"
      viewBox={viewBox}
      data-ring={ringAndSpin ? 'on' : 'off'}
      className={cn('inline-block w-auto', heights[size], className)}
      {...props}
    >
      <defs>
        <clipPath id={clipId}>
          <rect x="0" y="0" width={width} height={height}>
            <animate attributeName="y" values={`${height};0;0`} keyTimes="0;0.7;1" dur="1.6s" repeatCount="indefinite" />
            <animate attributeName="height" values={`0;${height};${height}`} keyTimes="0;0.7;1" dur="1.6s" repeatCount="indefinite" />
          </rect>
        </clipPath>
      </defs>
      {ringAndSpin && (
        <g>
          <circle cx={cx} cy={cy} r={RING_RADIUS} fill="none" stroke="#333333" strokeOpacity="0.35" strokeWidth="14" />
          <circle
            cx={cx}
            cy={cy}
            r={RING_RADIUS}
            fill="none"
            stroke="#E5AC47"
            strokeWidth="14"
            strokeLinecap="round"
            strokeDasharray={`${Math.round(RING_RADIUS * 1.6)} ${Math.round(RING_RADIUS * 8)}`}
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`0 ${cx} ${cy}`}
              to={`360 ${cx} ${cy}`}
              dur="1.2s"
              repeatCount="indefinite"
            />
          </circle>
        </g>
      )}
      <path d={boltLogoPath} fill="#333333" />
      <path d={boltLogoPath} fill="#E5AC47" clipPath={`url(#${clipId})`} data-bolt-fill="" />
    </svg>
  );
}
