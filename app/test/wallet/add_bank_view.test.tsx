/*
 * Drives the add-card page and the bottom sheet host, rendered side by side, against a running
 * test server. The flow is one long journey: confirm with nothing filled, fill two fields, pick a
 * bank from the sheet, confirm again, then compare the request body and the stored row. Requests
 * are recorded from before the first render, so both the absence and the presence of the card
 * request can be checked. Fake timers cover just the middle part, where no answer from the server
 * is awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AddBankPageView, CARD_ADDED } from '../../src/page/add_bank';
import { Navigator } from '../../src/navigation/navigator';
import { Registry } from '../../src/state';
import { BottomSheetHost, sheetStore } from '../../src/widgets/bottom_sheet';
import { serverDb, signedInApp } from '../app';
import { recordRequests } from '../signin/harness';
import { serverForSuite } from '../server';

describe('add bank card page against the reference server', () => {
  const server = serverForSuite({ VANTORO_DEV: '1' });
  // The phone takes the last six digits of the clock in milliseconds, so a time ending in 004217
  // signs in as 0819004217.
  beforeEach(async () => {
    await signedInApp(server, `0819${String(Date.now() % 1_000_000).padStart(6, '0')}`);
  });
  afterEach(() => {
    act(() => sheetStore.reset());
    Registry.reset();
    jest.restoreAllMocks();
  });

  test('every field is required; the picked bank fills its field and sends its code; success closes with 200', async () => {
    const back = jest.spyOn(Navigator, 'back').mockImplementation(() => {});
    const sent = recordRequests();
    render(
      <>
        <AddBankPageView />
        <BottomSheetHost />
      </>,
    );
    await waitFor(() =>
      expect(sent.some((r) => r.url === '/api/v1/select_bank_options')).toBe(true),
    );

    fireEvent.press(screen.getByTestId('add-bank-confirm'));
    // Name, account and bank each show the message, hence three.
    expect(await screen.findAllByText('This field is required')).toHaveLength(3);
    expect(sent.filter((r) => r.url === '/api/v1/user_bankcards')).toHaveLength(0);

    // the folds and slides below run on the test's clock; nothing goes to the server meanwhile
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('add-bank-name-field'), 'Ana Putri');
        fireEvent.changeText(screen.getByTestId('add-bank-account-field'), '0012345678');
      });
      // the messages fold away
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // a filled field loses its message; the empty one keeps it
      expect(screen.getAllByText('This field is required')).toHaveLength(1);
      await act(async () => fireEvent.press(screen.getByTestId('add-bank-bank-picker')));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('Select bank')).toBeTruthy();
      expect(screen.queryByTestId('bottom-sheet-add-card')).toBeNull();
      // the sheet closes with its animation, then the field takes the bank
      await act(async () => fireEvent.press(screen.getByTestId('bottom-sheet-second')));
      await act(() => jest.advanceTimersByTimeAsync(1000));
    } finally {
      // Real timers come back even when a step throws, and before the second confirm, whose
      // request needs a real answer.
      jest.useRealTimers();
    }
    expect(screen.getByTestId('add-bank-bank-field').props.value).toBe('Bank Central Asia');
    expect(screen.queryByText('This field is required')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('add-bank-confirm')));
    // Navigator.back is mocked, so closing is seen as a call and the page stays mounted for the
    // field check at the end.
    await waitFor(() => expect(back).toHaveBeenCalledWith(CARD_ADDED));
    expect(sent.find((r) => r.url === '/api/v1/user_bankcards')?.body).toEqual({
      name: 'Ana Putri',
      account: '0012345678',
      bank: 'Bank Central Asia',
      code: 'BCA',
    });
    const db = serverDb(server);
    expect(db.all('SELECT name, code FROM user_bankcards')).toEqual([
      { name: 'Ana Putri', code: 'BCA' },
    ]);
    db.close();
    // A successful submit also clears the form.
    expect(screen.getByTestId('add-bank-name-field').props.value).toBe('');
  });
});
