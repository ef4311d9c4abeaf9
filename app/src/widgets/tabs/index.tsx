import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { tabKeyProps } from './tab_keys';

/** A row of tabs as assistive technology knows one. */
export function TabList({
  children,
  label,
  style,
  testID,
}: {
  children: ReactNode;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View role="tablist" aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}

export interface TabItemProps {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
  /** The tab's name when its text does not say it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One tab of a TabList: says whether it is selected; Enter, Space and a tap select it. */
export function TabItem({ selected, onSelect, children, label, style, testID }: TabItemProps) {
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onPress={onSelect}
      style={style}
      {...tabKeyProps(onSelect)}
    >
      {children}
    </Pressable>
  );
}
