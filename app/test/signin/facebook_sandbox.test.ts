// The browser's sandbox Facebook identity: what the reference server links accounts by.
import { sandboxFacebookId } from '../../src/api/facebook_sandbox_form';

test('a name always gives the same id the server accepts, whatever its case or surrounding blanks', () => {
  const names = ['Ana Cruz', 'ana cruz', '  Ana Cruz ', 'José', '李雷', 'x'.repeat(60)];
  const ids = names.map(sandboxFacebookId);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  expect(new Set(ids.slice(0, 3)).size).toBe(1);
  // Different people get different accounts.
  expect(new Set(ids.slice(2)).size).toBe(4);
});
