/*
 * Renders the task details page and checks its text, buttons and error view against tasks inserted
 * into a reference server's database. Each test clears the tasks, signs in, inserts what it needs,
 * renders the page by task id and then waits, because the details arrive asynchronously. The last
 * test stacks two pages to show that each keeps its own data, and that the one shared reward
 * listener returns to the lower page when the upper one goes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { TaskDetailsPageView } from '../../src/page/task_details';
import { RoulaxAdPlugin } from '../../src/plugins/roulax_ad_plugin';
import { Registry } from '../../src/state';
import { captureLog, signedInApp } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks, withDb } from './fixtures';

describe('task details view against the reference server', () => {
  const server = serverForSuite();
  beforeEach(async () => {
    clearTasks(server);
    // The clock's last six digits are padded so the number keeps ten digits: a remainder of 1234
    // gives 0816001234.
    await signedInApp(server, `0816${String(Date.now() % 1_000_000).padStart(6, '0')}`);
  });
  afterEach(() => Registry.reset());

  test('shows reward, title and the Markdown body with one start button', async () => {
    const [id] = insertTasks(server, [
      {
        type: 2,
        title: 'Install Notes',
        money: 120,
        content: '## Steps\n\nOpen the\nstore page.\n\n1. **Install** it',
      },
    ]);
    render(<TaskDetailsPageView route={{ params: { argument: id } }} />);
    // Only the title is waited for. The checks after it run at once, so they rely on reward, body
    // and button appearing in the same render as the title.
    await waitFor(() =>
      expect(screen.getByTestId('task-details-title')).toHaveTextContent('Install Notes'),
    );
    expect(screen.getByTestId('task-details-money')).toHaveTextContent('+120');
    expect(screen.getByText('Steps')).toBeTruthy();
    // A soft break joins the two lines of the paragraph.
    expect(screen.getByTestId('task-details-body')).toHaveTextContent(/Open the store page\./);
    // getByText compares a node's whole text, so this finds the bold run in the list item and not
    // the title 'Install Notes'.
    expect(screen.getByText('Install')).toBeTruthy();
    expect(screen.getByTestId('task-details-start')).toHaveTextContent('DOWNLOAD');
    expect(screen.queryByTestId('task-details-submit')).toBeNull();
  });

  test('an e-commerce task has the submit button beside the start button; an unknown one shows the error view', async () => {
    const [id] = insertTasks(server, [{ type: 5, category: 2, title: 'Shop', content: '' }]);
    render(<TaskDetailsPageView route={{ params: { argument: id } }} />);
    await waitFor(() =>
      expect(screen.getByTestId('task-details-submit')).toHaveTextContent('Submit task'),
    );
    expect(screen.getByTestId('task-details-start')).toHaveTextContent('START TASK');
    // Without this unmount the first page would still be on screen, and the lookups below would
    // match its title and buttons too.
    screen.unmount();

    // No task with this id was inserted, so the page has no details to show and its title stays at
    // the '--' placeholder.
    render(<TaskDetailsPageView route={{ params: { argument: 987654 } }} />);
    await waitFor(() => expect(screen.getByTestId('err-widget')).toBeTruthy());
    // The error view with its animation on top.
    expect(screen.getByTestId('error-mark')).toBeTruthy();
    expect(screen.getByTestId('task-details-title')).toHaveTextContent('--');
    expect(screen.queryByTestId('task-details-start')).toBeNull();
  });

  test('two details pages stacked (a link from one to another) both keep working', async () => {
    const [shop, other] = insertTasks(server, [
      { type: 5, category: 2, title: 'Shop below', url_target: 3 },
      { type: 1, title: 'Linked above', url_target: 3 },
    ]);
    // Setting upper to false unmounts only the second page. The lower one keeps its key, and with
    // it its state and the title element held below.
    function Stack({ upper }: { upper: boolean }) {
      return (
        <View>
          <TaskDetailsPageView key="lower" route={{ params: { argument: shop } }} />
          {upper && <TaskDetailsPageView key="upper" route={{ params: { argument: other } }} />}
        </View>
      );
    }
    const view = render(<Stack upper />);
    await waitFor(() => expect(screen.getAllByTestId('task-details-title')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getAllByTestId('task-details-title')[1]).toHaveTextContent('Linked above'),
    );
    const [lowerTitle] = screen.getAllByTestId('task-details-title');
    await waitFor(() => expect(lowerTitle).toHaveTextContent('Shop below'));

    // The lower page still answers: accepting its task reloads it and shows what changed.
    withDb(server, (db) =>
      db.prepare("UPDATE tasks SET title = 'Shop renamed' WHERE id = ?").run(shop),
    );
    // The rename was made directly in the database, so the new title can only come from another
    // request by the lower page.
    fireEvent.press(screen.getAllByTestId('task-details-start')[0]);
    await waitFor(() => expect(lowerTitle).toHaveTextContent('Shop renamed'));

    // Back from the upper page: rewarded videos report to the lower one again.
    view.rerender(<Stack upper={false} />);
    const log = captureLog();
    try {
      // If no listener were registered, the optional call would do nothing and the wait below
      // would fail with zero requests.
      await act(async () => RoulaxAdPlugin.rewardVideoListener?.onRewardVideoAdReward('unit'));
      const notified = () =>
        log.lines.filter((l) => l.startsWith('执行URI->') && l.includes('/task_finish/notify/'));
      await waitFor(() => expect(notified()).toHaveLength(1));
      // The two spaces and comma that follow the path in the log end the id, so task 1 cannot be
      // mistaken for task 12.
      expect(notified()[0]).toContain(`/api/v1/task_finish/notify/${shop}  ,`);
    } finally {
      log.restore();
    }
    view.unmount();
    // With the last page gone nobody may receive rewards, so the static listener must be cleared
    // and not left pointing at a closed page.
    expect(RoulaxAdPlugin.rewardVideoListener).toBeNull();
  });
});
