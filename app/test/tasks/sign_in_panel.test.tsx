/*
 * Renders the sign-in panel over a controller whose state is set by hand, so no server takes part.
 * The panel picks its content or error state from signInStatus and draws the days and the streak
 * text from signInModel. Taps are judged by the controller methods they call, which are replaced
 * before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SignInModel } from '../../src/models/sign_in';
import { TaskPageController } from '../../src/page/task/controller';
import { SignInPanel } from '../../src/page/task/widget/sign_in_panel';
import { viewState } from '../../src/widgets/page_view_status';

/**
 * Sets the model, the status and the replaced userSignIn before rendering, so the first draw
 * already shows the wanted state and a press is only counted.
 */
function panel(model: Partial<SignInModel>) {
  const c = new TaskPageController();
  c.signInModel = new SignInModel(model);
  c.signInStatus = viewState.content;
  const signIn = jest.fn(async () => undefined);
  c.userSignIn = signIn;
  render(<SignInPanel controller={c} />);
  return { c, signIn };
}

describe('sign-in panel', () => {
  test('today 3 after two days: two ticks, the button, then the numbers 4 to 7', () => {
    // periodDay is the number of days signed and today the current one: with 2 and 3, days 1 and 2
    // are ticked, the button stands for day 3 and plain numbers start at 4.
    const { signIn } = panel({ today: 3, periodDay: 2, isSign: 0, sevenDayMoney: 300 });
    expect(screen.getByTestId('sign-in-day-1').props.accessibilityLabel).toBe('signed');
    expect(screen.getByTestId('sign-in-day-2').props.accessibilityLabel).toBe('signed');
    for (const day of [4, 5, 6, 7])
      expect(screen.getByTestId(`sign-in-day-${day}`)).toHaveTextContent(String(day));
    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test('signed today: a filled tick and no button', () => {
    // Once today is signed it counts in periodDay too, so both are 3.
    panel({ today: 3, periodDay: 3, isSign: 1 });
    expect(screen.queryByTestId('sign-in-button')).toBeNull();
    expect(screen.getByTestId('sign-in-day-3').props.accessibilityLabel).toBe('signed');
  });

  // An unset amount has to read as 0, not as the word undefined.
  test.each([
    [500, 'Get 500 gold coins for 7 consecutive days'],
    [undefined, 'Get 0 gold coins for 7 consecutive days'],
  ])('the streak text with %s coins', (money, text) => {
    panel({ today: 1, periodDay: 0, isSign: 0, sevenDayMoney: money });
    expect(screen.getByTestId('sign-in-streak')).toHaveTextContent(text);
  });

  test('a failed load shows the error state, whose tap loads again', () => {
    const c = new TaskPageController();
    c.signInStatus = viewState.err;
    // Spied on before rendering, so a count of 1 also shows that drawing the panel does not load
    // by itself.
    const load = jest.spyOn(c, 'loadSignInContent').mockResolvedValue();
    render(<SignInPanel controller={c} />);
    fireEvent.press(screen.getByTestId('sign-in-error'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
