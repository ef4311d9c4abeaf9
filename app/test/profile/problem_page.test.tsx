/*
 * Renders the feedback form and submits it to the reference server, checking validation, the
 * request body, the stored row, the server's refusal and the focus order. `mount` renders the page
 * and returns the controller the page created itself; `fill` types into the fields and `submit`
 * runs that controller's `onSubmit`. The outcome is read from the screen, the captured log and the
 * server's database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ProblemPageController } from '../../src/page/problem/controller';
import { ProblemPage } from '../../src/page/problem/view';
import { ARGUMENT } from '../../src/navigation/navigator';
import { captureLog, serverDb, signedInApp } from '../app';
import { serverForSuite } from '../server';

let phoneSeq = 0;
const phone = (): string => `0818${String(400000 + phoneSeq++)}`;

describe('feedback form against the reference server', () => {
  // A limit of two messages a minute lets a test reach the refusal with its third submission.
  const server = serverForSuite({ VANTORO_FEEDBACK_PER_MINUTE: '2' });
  let log: ReturnType<typeof captureLog>;
  beforeEach(async () => {
    await signedInApp(server, phone());
    log = captureLog();
  });
  afterEach(() => log.restore());

  const sent = () => log.lines.filter((l) => l.includes('/api/v1/user/comments'));
  /** Renders the page and hands back the controller it made. */
  const mount = (argument?: unknown) => {
    // The page builds its own controller, so a spy that still runs the real `onInit` catches the
    // instance as the `this` of the first call. It is removed even if rendering throws.
    const onInit = jest.spyOn(ProblemPageController.prototype, 'onInit');
    try {
      render(
        <ProblemPage route={{ params: argument === undefined ? {} : { [ARGUMENT]: argument } }} />,
      );
      return onInit.mock.contexts[0] as ProblemPageController;
    } finally {
      onInit.mockRestore();
    }
  };
  const field = (name: string) => screen.getByTestId(`problem-${name}-field`);
  const submit = async (c: ProblemPageController) => {
    // `act` applies the state updates of the submission before the test looks at the screen.
    await act(() => c.onSubmit());
  };
  const fill = (values: Record<string, string>) => {
    for (const [name, text] of Object.entries(values)) fireEvent.changeText(field(name), text);
  };

  test('empty fields block the request; the sender id is shown, disabled and never sent', async () => {
    const c = mount('42');
    expect(field('sender').props.value).toBe('42');
    expect(field('sender').props.editable).toBe(false);
    await submit(c);
    // Theme, e-mail and content each show the message; the sender id is filled by the argument and
    // adds none.
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(sent()).toEqual([]);

    fill({ theme: 'Coins', email: 'a@example.com', content: 'Where are my coins?' });
    await submit(c);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toContain(
      '{"title":"Coins","email":"a@example.com","content":"Where are my coins?"}',
    );
    expect(log.lines).toContain('toast-->success');
    // Success clears the three typed fields, while the sender id stays for another message.
    expect([field('theme'), field('email'), field('content')].map((f) => f.props.value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(field('sender').props.value).toBe('42');
    const db = serverDb(server);
    try {
      // The newest row is the one just sent, so this shows that the server stored the same text.
      expect(db.all('SELECT title, email, content FROM feedback ORDER BY id DESC LIMIT 1')).toEqual(
        [{ title: 'Coins', email: 'a@example.com', content: 'Where are my coins?' }],
      );
    } finally {
      db.close();
    }
  });

  test('without an argument the empty sender id blocks every submission', async () => {
    const c = mount();
    fill({ theme: 'T', email: 'e', content: 'c' });
    await submit(c);
    // The other three fields are filled, so the single message belongs to the sender id.
    expect(screen.getAllByText('This field is required')).toHaveLength(1);
    expect(sent()).toEqual([]);
  });

  test("the server's refusal is shown and the fields keep their text", async () => {
    const c = mount('7');
    // Messages T0 and T1 use up the limit and T2 is refused, so the theme field must still hold
    // T2.
    for (let i = 0; i < 3; i++) {
      fill({ theme: `T${i}`, email: 'e@x.io', content: 'again' });
      await submit(c);
    }
    expect(log.lines).toContain('toast-->Too many messages, please try again in a minute');
    expect(field('theme').props.value).toBe('T2');
    expect(field('content').props.value).toBe('again');
  });

  test('the focus moves from the theme to the e-mail address to the content', () => {
    const c = mount('7');
    const focused: string[] = [];
    // The recorders replace `focus` on the mounted inputs; both refs are set only after rendering.
    c.emailFocus.current!.focus = () => focused.push('email');
    c.contentFocus.current!.focus = () => focused.push('content');
    fireEvent(field('theme'), 'submitEditing');
    expect(focused).toEqual(['email']);
    fireEvent(field('email'), 'submitEditing');
    expect(focused).toEqual(['email', 'content']);
  });

  test('a form that is not built sends nothing', async () => {
    // No page is rendered for this controller, so there are no form fields to validate and the
    // submission must stop before any request.
    await new ProblemPageController('7').onSubmit();
    expect(sent()).toEqual([]);
  });
});
