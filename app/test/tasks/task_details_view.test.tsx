import { render, screen, waitFor } from '@testing-library/react-native';
import { TaskDetailsPageView } from '../../src/page/task_details';
import { Registry } from '../../src/state';
import { signedInApp } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks } from './fixtures';

describe('task details view against the reference server', () => {
  const server = serverForSuite();
  beforeEach(async () => {
    clearTasks(server);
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
    await waitFor(() =>
      expect(screen.getByTestId('task-details-title')).toHaveTextContent('Install Notes'),
    );
    expect(screen.getByTestId('task-details-money')).toHaveTextContent('+120');
    expect(screen.getByText('Steps')).toBeTruthy();
    // A soft break joins the two lines of the paragraph.
    expect(screen.getByTestId('task-details-body')).toHaveTextContent(/Open the store page\./);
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
    screen.unmount();

    render(<TaskDetailsPageView route={{ params: { argument: 987654 } }} />);
    await waitFor(() => expect(screen.getByTestId('err-widget')).toBeTruthy());
    expect(screen.getByTestId('task-details-title')).toHaveTextContent('--');
    expect(screen.queryByTestId('task-details-start')).toBeNull();
  });
});
