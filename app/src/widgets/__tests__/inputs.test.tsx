/*
 * Mounts the form input and the buttons and checks them from the outside. For the input, a change
 * is made in one of three places, the form object, the controller or the text field, and read back
 * in the others, so a link broken in either direction shows up. Direct writes to the form or a
 * controller are wrapped in act so that the re-render is finished before the next assertion;
 * fireEvent does that by itself. The validation and maxLines cases reuse the same mounted field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CustomButton } from '../custom_button';
import { CustomFormInput } from '../custom_input';
import { Form, FormFields, InputText } from '../form';
import { customButtom } from '../index_views';
import { RequiredValidator } from '../../utils/validator';

/**
 * Hands back the form object so that a test can read and write it from outside the tree. The props
 * in `extra` are spread last, so they win over the ones set here.
 */
function mountField(controller?: InputText, extra: { maxLines?: number } = {}) {
  const form = new FormFields();
  const view = render(
    <Form formKey={form}>
      <CustomFormInput
        controller={controller}
        hint="Please type in your name"
        label="name"
        {...extra}
      />
    </Form>,
  );
  // `field` is a lookup rather than an element: calling it again after a change gives the props of
  // the latest render.
  return { form, view, field: () => screen.getByTestId('custom-input-field') };
}

describe('CustomFormInput keeps the form value and the controller equal', () => {
  test('typing reaches the controller and the form', () => {
    const controller = new InputText();
    const { form, field } = mountField(controller);
    fireEvent.changeText(field(), 'Ana');
    expect(controller.text).toBe('Ana');
    expect(form.value('name')).toBe('Ana');
  });

  test('setting the controller from code updates the form and the field', () => {
    const controller = new InputText('first');
    const { form, field } = mountField(controller);
    // The controller's starting text has to reach the form on mount, before anything is typed.
    expect(form.value('name')).toBe('first');
    act(() => {
      controller.text = 'filled by the page';
    });
    expect(form.value('name')).toBe('filled by the page');
    expect(field().props.value).toBe('filled by the page');
  });

  test('setting the form value updates the controller', () => {
    const controller = new InputText();
    const { form, field } = mountField(controller);
    act(() => form.setValue('name', 'from the form'));
    expect(controller.text).toBe('from the form');
    expect(field().props.value).toBe('from the form');
  });

  test('a new controller takes over and brings its text; the old one is left alone', () => {
    const first = new InputText('one');
    const second = new InputText('two');
    const { form, view, field } = mountField(first);
    // Same form, label and place in the tree, so React updates the mounted field instead of
    // creating a new one, and the swap of controllers is what gets tested.
    view.rerender(
      <Form formKey={form}>
        <CustomFormInput controller={second} hint="" label="name" />
      </Form>,
    );
    expect(form.value('name')).toBe('two');
    // Writing to the replaced controller shows that the field no longer follows it: the form stays
    // at 'two'.
    act(() => {
      first.text = 'stale';
    });
    expect(form.value('name')).toBe('two');
    fireEvent.changeText(field(), 'typed');
    expect(second.text).toBe('typed');
    expect(first.text).toBe('stale');
  });

  test('without a controller the field keeps its own', () => {
    const { form, field } = mountField(undefined);
    fireEvent.changeText(field(), 'x');
    expect(form.value('name')).toBe('x');
    expect(field().props.value).toBe('x');
  });
});

describe('required validation runs only when the form validates', () => {
  test('appears on validate, stays while typing, goes on the next validate', async () => {
    const { form, field } = mountField(new InputText());
    fireEvent.changeText(field(), '');
    expect(screen.queryByText('This field is required')).toBeNull();

    // Starts as the opposite of the expected result, so the assertion cannot pass on the starting
    // value.
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('This field is required')).toBeOnTheScreen();

    fireEvent.changeText(field(), 'a');
    expect(screen.getByText('This field is required')).toBeOnTheScreen();

    // the strip's fold and the drop of its text run on the test's clock
    jest.useFakeTimers();
    // The fake clock has to be on before the second validate, because advanceTimersByTime moves
    // only timers created under it.
    try {
      act(() => {
        ok = form.validate();
      });
      expect(ok).toBe(true);
      // The form already counts as valid while the old message is still in the tree; it goes once
      // 180 ms have passed.
      expect(screen.getByText('This field is required')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(180));
      expect(screen.queryByText('This field is required')).toBeNull();
    } finally {
      // Runs after a failed assertion too, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('blanks count as empty', () => {
    const { form, field } = mountField(new InputText());
    fireEvent.changeText(field(), '   ');
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('This field is required')).toBeOnTheScreen();
  });
});

// A valid value gives undefined and an invalid one gives the message itself. '0' must pass
// although it reads like a falsy number, and ' a ' passes because something is left besides the
// blanks. Null fails in each row, whatever the row's value.
test.each([
  ['', false],
  [' \t\n', false],
  ['0', true],
  [' a ', true],
])('RequiredValidator(%j) valid=%s', (value, valid) => {
  const v = new RequiredValidator('required');
  expect(v.validate(value)).toBe(valid ? undefined : 'required');
  expect(v.validate(null)).toBe('required');
});

// Rows 1 and 2 pin the boundary: a second line is enough to turn on multi-line input and change
// the return key from 'done' to 'default'.
test.each([
  [1, false, 'done'],
  [2, true, 'default'],
  [5, true, 'default'],
])('maxLines %i: multi-line keyboard %s', (maxLines, multiline, returnKey) => {
  const { field } = mountField(new InputText(), { maxLines });
  expect(field().props.multiline).toBe(multiline);
  expect(field().props.returnKeyType).toBe(returnKey);
});

describe('buttons', () => {
  test('CustomButton runs its action; without one a tap is harmless', () => {
    const onTap = jest.fn();
    const { rerender } = render(<CustomButton testID="b" onTap={onTap} child={<Text>go</Text>} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<CustomButton testID="b" child={<Text>go</Text>} />);
    expect(() => fireEvent.press(screen.getByTestId('b'))).not.toThrow();
  });

  test('customButtom shows its text and runs the action', () => {
    const action = jest.fn();
    // customButtom is called as a plain function, so its result is wrapped in a fragment to be
    // rendered. The press on the text is handled by an element above it.
    render(<>{customButtom('Submit task', null, action, 'cb')}</>);
    fireEvent.press(screen.getByText('Submit task'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
