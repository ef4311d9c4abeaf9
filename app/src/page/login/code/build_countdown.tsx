/*
 * Runs a timer from `seconds` to 0 and unlocks the button only at 0. A tap then awaits onTap;
 * success raises `round`, which restarts the timer, while failure leaves the count at 0 so the
 * user can try again at once. The label follows the same state: sending, counting or ready.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useT } from '../../../i18n';
import { MIN_TOUCH } from '../../../widgets/touch_target';
import { AppTheme } from '../../../values/theme';
import { useUnits } from '../../../values/units';

export const COUNTDOWN_SECONDS = 60;

export interface BuildCountdownProps {
  /** Sends a new code; false or a rejection counts as a failure. */
  onTap: () => Promise<boolean | void>;
  seconds?: number;
  testID?: string;
}

/** The resend button: counts down from 60 once shown, then offers a new code. */
export function BuildCountdown({
  onTap,
  seconds = COUNTDOWN_SECONDS,
  testID = 'countdown',
}: BuildCountdownProps) {
  const t = useT();
  const { sp, w } = useUnits();
  const [count, setCount] = useState(seconds);
  const [sending, setSending] = useState(false);
  // Its value is never shown; a change of it is what makes the countdown effect run again.
  const [round, setRound] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    setCount(seconds);
    const timer = setInterval(() => {
      // The updater form is needed because the interval's closure would keep seeing the count of
      // the render that started it. At n = 1 the timer is cleared and 0 is returned, so the count
      // does not go below zero.
      setCount((n) => {
        if (n <= 1) clearInterval(timer);
        return Math.max(0, n - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [round, seconds]);

  const tap = async () => {
    if (count > 0 || sending) return;
    setSending(true);
    let ok = false;
    try {
      // Only an explicit false is a failure; a callback that resolves with nothing counts as sent.
      ok = (await onTap()) !== false;
    } catch {
      ok = false;
    }
    // The screen may have closed during the await, so no state is set after unmounting.
    if (!mounted.current) return;
    setSending(false);
    if (ok) setRound((r) => r + 1);
  };

  const { colorScheme } = AppTheme.theme;
  const style = { fontSize: sp(40), color: colorScheme.onBackground, textAlign: 'center' as const };
  let label;
  if (sending) label = <Text style={style}>Sending...</Text>;
  else if (count > 0)
    label = (
      <Text style={style}>
        {t('resend_code')}
        <Text style={{ color: colorScheme.primary, fontWeight: 'bold' }}>{` ${count} `}</Text>
        {t('seconds')}
      </Text>
    );
  else
    label = (
      <Text style={[style, { color: colorScheme.primary, fontWeight: 'bold' }]}>
        {t('get_code_again')}
      </Text>
    );

  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={{ disabled: count > 0 || sending }}
      disabled={count > 0 || sending}
      onPress={() => void tap()}
      style={{
        paddingVertical: w(30),
        paddingHorizontal: w(40),
        alignSelf: 'center',
        minHeight: MIN_TOUCH,
        justifyContent: 'center',
      }}
    >
      {label}
    </Pressable>
  );
}
