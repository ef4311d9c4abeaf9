import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface TabIconProps {
  size: number;
  color: string;
}

/** Task: a clipboard with a tick. */
export function TaskIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={4} width={14} height={17} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={9} y={2.5} width={6} height={3.5} rx={1} fill={color} />
      <Path
        d="M8.5 13l2.5 2.5 4.5-5"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Balance: a wallet. */
export function BalanceIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3}
        y={6}
        width={18}
        height={14}
        rx={2.5}
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Path d="M6 6l9-3 1.5 3" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
      <Circle cx={16.5} cy={13} r={1.6} fill={color} />
    </Svg>
  );
}

/** Withdraw: a coin with an arrow out. */
export function WithdrawIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={13} r={8} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M12 17V9m0 0l-3 3m3-3l3 3"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Me: a person. */
export function MeIcon({ size, color }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
