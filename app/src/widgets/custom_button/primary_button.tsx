/*
 * Builds the app's wide primary button by giving CustomButton fixed sizes, the theme's primary
 * colour and a white label. It is a plain function that returns an element, and without an action
 * a tap does nothing.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { AppTheme } from '../../values/theme';
import { w, sp } from '../../values/units';
import { CustomButton } from '.';

/** A full-width primary button 150 units high with the text centred. */
export function customButtom(
  text: string,
  _context: unknown,
  action?: () => void,
  testID?: string,
): ReactNode {
  return (
    <CustomButton
      testID={testID}
      width="100%"
      height={w(150)}
      radius={w(30)}
      color={AppTheme.theme.colorScheme.primary}
      onTap={action}
      child={<Text style={{ color: '#ffffff', fontSize: sp(46), fontWeight: '600' }}>{text}</Text>}
    />
  );
}
