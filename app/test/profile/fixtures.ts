// Invitation fixtures written straight into the test server's SQLite file.
import { withDb } from '../tasks/fixtures';
import type { TestServer } from '../server';

let codeSeq = 0;

/** Adds `count` users invited by `inviterId` (newest last); `daysAgo` sets when they joined. */
export function insertInvitees(
  server: TestServer,
  inviterId: number,
  count: number,
  daysAgo = 0,
): number[] {
  return withDb(server, (db) => {
    const insert = db.prepare(
      `INSERT INTO users (name, invite_code, inviter_id, invited_at, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const ids: number[] = [];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.now() - daysAgo * 86_400_000 + i * 1000).toISOString();
        codeSeq += 1;
        const row = insert.run(
          `Invitee ${codeSeq}`,
          `FX${String(codeSeq).padStart(6, '0')}`,
          inviterId,
          at,
          at,
        );
        ids.push(Number(row.lastInsertRowid));
      }
    })();
    return ids;
  });
}

/** Sets the invite hub's campaign and partner pictures (none when `on` is false). */
export function setPromos(server: TestServer, on: boolean): void {
  withDb(server, (db) => {
    db.prepare('DELETE FROM promo_banners').run();
    if (!on) return;
    const insert = db.prepare('INSERT INTO promo_banners (slot, image, url) VALUES (?, ?, ?)');
    insert.run('campaign', '/web/img/campaign.svg', '/web/campaign.html');
    insert.run('partner', '/web/img/partner.svg', 'https://partner.example/deals');
  });
}
