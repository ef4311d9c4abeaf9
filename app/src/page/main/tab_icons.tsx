/*
 * Draws the four tab bar icons as vector shapes. Each icon passes its shapes to TabSvg, which
 * scales the shared 24-unit square to the requested size, and takes its colour from the props.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface TabIconProps {
  size: number;
  color: string;
}

/** The tab set's pen: every icon is drawn in 2-unit outlines on a 24-unit square. */
const pen = (color: string) => ({ stroke: color, strokeWidth: 2, fill: 'none' }) as const;

/**
 * The viewBox stays fixed while size changes, so outlines scale too: at size 48 a 2-unit stroke is
 * 4 wide.
 */
function TabSvg({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** Task: a clipboard with a tick. */
export function TaskIcon({ size, color }: TabIconProps) {
  // The clip is filled and comes after the board, so it covers the board's top edge.
  return (
    <TabSvg size={size}>
      <Rect x={5} y={4} width={14} height={17} rx={2} {...pen(color)} />
      <Rect x={9} y={2.5} width={6} height={3.5} rx={1} fill={color} />
      <Path
        d="M8.5 13l2.5 2.5 4.5-5"
        {...pen(color)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </TabSvg>
  );
}

/** Balance: a wallet. */
export function BalanceIcon({ size, color }: TabIconProps) {
  return (
    <TabSvg size={size}>
      <Rect x={3} y={6} width={18} height={14} rx={2.5} {...pen(color)} />
      <Path d="M6 6l9-3 1.5 3" {...pen(color)} strokeLinejoin="round" />
      <Circle cx={16.5} cy={13} r={1.6} fill={color} />
    </TabSvg>
  );
}

/** Withdraw: a coin with an arrow out. */
export function WithdrawIcon({ size, color }: TabIconProps) {
  // The path draws the shaft up to (12, 9), then one barb to (9, 12), moves back to the tip and
  // draws the other to (15, 12).
  return (
    <TabSvg size={size}>
      <Circle cx={12} cy={13} r={8} {...pen(color)} />
      <Path
        d="M12 17V9m0 0l-3 3m3-3l3 3"
        {...pen(color)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </TabSvg>
  );
}

/** Me: a person. */
export function MeIcon({ size, color }: TabIconProps) {
  // The shoulders are an open curve from (4, 21) over (12, 14) to (20, 21).
  return (
    <TabSvg size={size}>
      <Circle cx={12} cy={8} r={4} {...pen(color)} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...pen(color)} strokeLinecap="round" />
    </TabSvg>
  );
}
