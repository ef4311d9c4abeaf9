/*
 * Renders the two kinds of task list row from Task objects built in place, with no server
 * involved. The checks cover the text shown, the task handed to onTap and the moment an
 * advertising row swaps its picture for the fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Task } from '../../src/models/task';
import { AdvertisingRow, TaskRow } from '../../src/page/task/widget/task_rows';

describe('task list rows', () => {
  test('a task row shows reward, texts, participants and kind; a tap hands over the task', () => {
    const task = new Task({
      id: 3,
      type: 2,
      money: 120,
      title: 'Install',
      description: 'Open once',
      viewCount: 640,
      contentType: 'task',
    });
    const onTap = jest.fn();
    render(<TaskRow task={task} index={0} onTap={onTap} />);
    const row = screen.getByTestId('task-row-3');
    // A pattern is searched for within the row's combined text, so each check finds its own part.
    // The plus sign is escaped to be taken literally.
    expect(row).toHaveTextContent(/\+120/);
    expect(row).toHaveTextContent(/Install/);
    expect(row).toHaveTextContent(/640 people participated/);
    fireEvent.press(row);
    expect(onTap).toHaveBeenCalledWith(task);
  });

  test('unset fields read as 0 and empty text', () => {
    render(<TaskRow task={new Task({ id: 4 })} index={1} onTap={() => undefined} />);
    expect(screen.getByTestId('task-row-4')).toHaveTextContent(/\+0/);
    expect(screen.getByTestId('task-row-4')).toHaveTextContent(/0 people participated/);
  });

  test('an advertising row without a picture, or whose picture fails, shows the fallback with its title', () => {
    const noIcon = new Task({ id: 5, title: 'Offer wall', contentType: 'advertising' });
    const { unmount } = render(<AdvertisingRow task={noIcon} index={0} onTap={() => undefined} />);
    expect(screen.getByTestId('ad-row-fallback')).toHaveTextContent('Offer wall');
    // The first row must go before the next render, or its fallback would still be found and the
    // check that none is shown would fail.
    unmount();

    const withIcon = new Task({
      id: 6,
      title: 'Game rewards',
      icon: 'http://127.0.0.1:9/missing.svg',
    });
    const onTap = jest.fn();
    render(<AdvertisingRow task={withIcon} index={0} onTap={onTap} />);
    // As long as no error is reported, a row with an icon address shows the picture and no
    // fallback.
    expect(screen.queryByTestId('ad-row-fallback')).toBeNull();
    const row = screen.getByTestId('ad-row-6');
    // The picture has no test id, so it is found as the first node in the row with an onError
    // handler, and its failure is fired by hand.
    const picture = row.findAll((node) => typeof node.props.onError === 'function')[0];
    fireEvent(picture, 'error', { error: 'not found' });
    expect(screen.getByTestId('ad-row-fallback')).toHaveTextContent('Game rewards');
    // The row must still react to taps after its picture was replaced.
    fireEvent.press(row);
    expect(onTap).toHaveBeenCalledWith(withIcon);
  });
});
