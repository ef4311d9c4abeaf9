/*
 * Opens bottom sheets under a rendered EasyLoadingHost, works them by press, scroll or back
 * button, and checks what each sheet's promise settles with. The open helper renders the host,
 * starts a sheet and returns a record whose value stays 'pending' until that promise resolves, so
 * an answer of undefined can be told from no answer yet. Tests then press a control, await closed
 * inside act and read value. Choices come back as strings: the card's id from selectCard, the
 * row's index from selectBankOptions. sheetStore is reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { CustomBottomSheet, sheetStore } from '../bottom_sheet';
import { EasyLoadingHost } from '../easy_loading';

/**
 * The ids differ from the positions 0, 1 and 2, so a result shows whether it is an id or an index.
 */
const cards = [
  { id: 7, name: 'BCA ****1234' },
  { id: 12, name: 'BRI ****9876' },
  { id: 30, name: 'Mandiri ****5555' },
];

/**
 * The promise travels inside an object because an async function adopts a promise it returns:
 * handed back bare, awaiting open would wait for the sheet to close, before the test could press
 * anything.
 */
async function open<T>(start: () => Promise<T>) {
  render(<EasyLoadingHost />);
  let promise!: Promise<T>;
  act(() => {
    promise = start();
  });
  const result = { value: 'pending' as unknown, closed: promise as Promise<unknown> };
  // the sheet answers once its slide out has ended
  result.closed = promise.then((v) => (result.value = v));
  return result;
}

afterEach(() => act(() => sheetStore.reset()));

describe('selectCard', () => {
  test('"Confirm" without moving the wheel gives the first card id', async () => {
    const result = await open(() =>
      CustomBottomSheet.selectCard(cards, jest.fn(), 'Select bank card'),
    );
    expect(screen.getByText('Select bank card')).toBeOnTheScreen();
    expect(screen.getByText('BCA ****1234')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirm'));
    await act(() => result.closed);
    // The id is the number 7 in the list but is answered as a string.
    expect(result.value).toBe('7');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('moving the wheel chooses the row under the band', async () => {
    const result = await open(() =>
      CustomBottomSheet.selectCard(cards, jest.fn(), 'Select bank card'),
    );
    // The offset of 88 is expected to land on the third card, index 2, so its id 30 comes back and
    // not the first card's 7.
    fireEvent.scroll(screen.getByTestId('wheel-picker-scroll'), {
      nativeEvent: { contentOffset: { y: 88 } },
    });
    fireEvent.press(screen.getByText('Confirm'));
    await act(() => result.closed);
    expect(result.value).toBe('30');
  });

  test.each([
    ['the barrier', 'bottom-sheet-barrier'],
    ['"Cancel"', 'bottom-sheet-first'],
  ])('closing by %s gives nothing', async (_what, id) => {
    const result = await open(() =>
      CustomBottomSheet.selectCard(cards, jest.fn(), 'Select bank card'),
    );
    // Moving the wheel first gives the sheet a choice other than its starting one, which closing
    // without "Confirm" must drop.
    fireEvent.scroll(screen.getByTestId('wheel-picker-scroll'), {
      nativeEvent: { contentOffset: { y: 44 } },
    });
    fireEvent.press(screen.getByTestId(id));
    await act(() => result.closed);
    expect(result.value).toBeUndefined();
  });

  test('an empty list still opens; "Confirm" gives nothing', async () => {
    const result = await open(() =>
      CustomBottomSheet.selectCard([], jest.fn(), 'Select bank card'),
    );
    expect(screen.getByTestId('wheel-picker')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirm'));
    await act(() => result.closed);
    // The value started as 'pending', so undefined here means the sheet did answer, with no id to
    // give.
    expect(result.value).toBeUndefined();
  });

  test('the add-bank-card line shows and runs the add action, closing the sheet with nothing', async () => {
    const onAdd = jest.fn();
    const result = await open(() => CustomBottomSheet.selectCard(cards, onAdd, 'Select bank card'));
    expect(screen.getByText('+ Add bank card')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bottom-sheet-add-card'));
    // Checked before the close is awaited: the add action runs on the press itself, not once the
    // sheet has gone.
    expect(onAdd).toHaveBeenCalledTimes(1);
    await act(() => result.closed);
    expect(result.value).toBeUndefined();
  });
});

describe('selectBankOptions', () => {
  const banks = [{ bank_name: 'BCA' }, { bank_name: 'BNI' }, { bank_name: 'BRI' }];

  test('labels are the single member; the result is the index; no add-card line', async () => {
    const result = await open(() => CustomBottomSheet.selectBankOptions(banks, 'Select bank'));
    expect(screen.getByText('BNI')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-sheet-add-card')).toBeNull();
    // Pressing a row is the other way to move the wheel; row 1 is BNI, and the answer is its index
    // '1', not its name.
    fireEvent.press(screen.getByTestId('wheel-picker-item-1'));
    fireEvent.press(screen.getByText('Confirm'));
    await act(() => result.closed);
    expect(result.value).toBe('1');
  });

  test('confirm without moving gives "0"', async () => {
    const result = await open(() => CustomBottomSheet.selectBankOptions(banks, 'Select bank'));
    fireEvent.press(screen.getByText('Confirm'));
    await act(() => result.closed);
    expect(result.value).toBe('0');
  });
});

test('show completes with the value its own button closes it with', async () => {
  const result = await open(() =>
    CustomBottomSheet.show<number>({
      title: 'Pick',
      firstLabel: 'No',
      firstAction: (s) => s.close(),
      secondLabel: 'Yes',
      // The value passed to close reaches the caller as it is, here the number 42, while "No"
      // closes with none. A result of 42 after both taps therefore shows that the first close
      // decides.
      secondAction: (s) => s.close(42),
      builder: () => null,
      isShowAddBackCardBtn: true,
    }),
  );
  fireEvent.press(screen.getByText('Yes'));
  // A second tap while closing changes nothing.
  fireEvent.press(screen.getByText('No'));
  await act(() => result.closed);
  expect(result.value).toBe(42);
});

describe('the Android back button', () => {
  // Phones deliver the button through BackHandler, newest listener first; the test plays the phone.
  function pressBack(handlers: (() => boolean | null | undefined)[]): boolean {
    // Walks a reversed copy: reverse works in place and would upset the registration order, and a
    // handler may remove itself from the array during the loop. The first handler to return true
    // ends the walk, so older ones don't hear of the press.
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return false;
  }

  test('closes the top sheet only, which gives nothing; with none open it is left to the app', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      // Removal edits the same array pressBack reads, so a later press reaches only the listeners
      // still registered.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const first = await open(() => CustomBottomSheet.selectCard(cards, jest.fn(), 'First'));
      let second: Promise<unknown> = Promise.resolve();
      // Started directly and not through open, which would render a second host.
      act(() => {
        second = CustomBottomSheet.selectCard(cards, jest.fn(), 'Second');
      });
      const secondResult = { value: 'pending' as unknown };
      void second.then((v) => (secondResult.value = v));

      act(() => expect(pressBack(handlers)).toBe(true));
      // The answer comes only after the slide out, so this polls until 'pending' has given way to
      // undefined.
      await waitFor(() => expect(secondResult.value).toBeUndefined());
      expect(first.value).toBe('pending');
      expect(screen.getByText('First')).toBeOnTheScreen();
      expect(screen.queryByText('Second')).toBeNull();

      act(() => expect(pressBack(handlers)).toBe(true));
      await waitFor(() => expect(first.value).toBeUndefined());
      expect(pressBack(handlers)).toBe(false);
    } finally {
      // Restored even when an expectation throws, so later tests get the real BackHandler.
      spy.mockRestore();
    }
  });
});
