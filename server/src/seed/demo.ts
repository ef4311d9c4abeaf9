/*
 * Fills an empty database with demo content. The tasks are written first, one by one, because
 * novice tasks and banners point at the ids the database gives them; a map from short keys to
 * those ids links the two steps. Ads, promo banners, sign-in settings and the wallet's demo rows
 * follow. All writes share one transaction, so a failed run leaves nothing behind and can be
 * repeated.
 */
import type { Insertable } from 'kysely';
import type { AppContext } from '../context.js';
import type { TasksTable } from '../db/schema.js';
import {
  DEFAULT_DAILY_MONEY,
  DEFAULT_SEVEN_DAY_MONEY,
  SEVEN_DAY_KEY,
  dayRewardKey,
} from '../repositories/signin.js';
import { seedWalletDemo } from './wallet_demo.js';

/** True when no demo content has been loaded yet. */
export async function isEmptyDatabase(ctx: AppContext): Promise<boolean> {
  // Only the tasks table is looked at, and one id is enough to decide. Rows in other tables don't
  // count: a database with banners but no tasks still passes as empty.
  const row = await ctx.db.selectFrom('tasks').select('id').limit(1).executeTakeFirst();
  return !row;
}

/**
 * A task row without the columns the seeding loop fills in itself. key is a handle used only in
 * this file to find the row's id later; it is split off before the insert.
 */
type DemoTask = Omit<Insertable<TasksTable>, 'created_at' | 'category' | 'sort'> & { key?: string };

/**
 * Numbers the lines from 1 and puts each on its own row: steps('Open', 'Read') gives "1. Open", a
 * line break, then "2. Read".
 */
const steps = (...lines: string[]) => lines.map((l, i) => `${i + 1}. ${l}`).join('\n');

/**
 * Builds a task's Markdown content: a title heading, the intro, the numbered steps and a quoted
 * note. Callers pass their own note where the default wording about crediting doesn't fit, as the
 * first video and the shop tasks do.
 */
function body(
  title: string,
  intro: string,
  howTo: string[],
  note = 'Coins are credited once per account.',
) {
  // The blank lines matter: they keep the heading, paragraph, list and quote apart as separate
  // Markdown blocks. The intro and the steps go in unescaped, so they may carry Markdown such as
  // **start task**.
  return `## ${title}\n\n${intro}\n\n### How to finish\n\n${steps(...howTo)}\n\n> ${note}`;
}

/**
 * Order matters here: the position in this array decides the sort value and where the walls are
 * slotted in. The 21 entries match the four walls, as positions 3, 8, 13 and 18 each take one. A
 * 24th entry, at position 23, would ask for a fifth wall that doesn't exist, and the seeding would
 * throw. Keys must be unique, because a later duplicate would replace the earlier id in the map.
 */
const BASIC: DemoTask[] = [
  {
    key: 'novice-follow',
    type: 1,
    title: 'Follow Vantoro',
    description: 'Open our news page and follow it for tips and bonus codes.',
    money: 20,
    url: '/web/offer.html?offer=follow',
    url_target: 0,
    view_count: 1204,
    content: body('Follow Vantoro', 'Stay up to date with new tasks and bonus codes.', [
      'Tap **start task**.',
      'Read the page that opens.',
      'Come back to Vantoro.',
    ]),
  },
  {
    key: 'novice-coins',
    type: 1,
    title: 'How gold coins work',
    description: 'A one-minute read about earning and withdrawing.',
    money: 15,
    url: '/web/offer.html?offer=coins',
    url_target: 0,
    view_count: 980,
    content: body(
      'How gold coins work',
      'Every task pays gold coins. Collect enough and withdraw them to your bank card.',
      ['Tap **start task**.', 'Read the guide.'],
    ),
  },
  {
    key: 'novice-invite',
    type: 4,
    title: 'Meet the invite programme',
    description: 'See how friends earn you 50 coins and a 10% commission.',
    money: 15,
    url: '/web/offer.html?offer=invite',
    url_target: 0,
    view_count: 861,
    content: body(
      'Invite friends',
      'You get 50 coins for each friend who enters your code, and 10% of what they earn from tasks.',
      ['Tap **start task**.', 'Read how invitations work.'],
    ),
  },
  {
    key: 'video-applovin',
    type: 3,
    title: 'Watch a short video',
    description: 'Watch a 30-second video to the end.',
    money: 30,
    url: 'vantoro-rewarded-applovin',
    url_target: 2,
    video_type: 1,
    view_count: 5120,
    content: body(
      'Watch a short video',
      'A sponsor pays for this reward.',
      ['Tap **watch video**.', 'Watch until the reward is granted.'],
      'The reward is credited when the video ends.',
    ),
  },
  {
    key: 'video-roulax',
    type: 3,
    title: 'Sponsored video',
    description: 'One more video from our partner network.',
    money: 25,
    url: 'vantoro-rewarded-roulax',
    url_target: 2,
    video_type: 2,
    view_count: 3370,
    content: body('Sponsored video', 'Another partner, another reward.', [
      'Tap **watch video**.',
      'Watch until the reward is granted.',
    ]),
  },
  {
    type: 2,
    title: 'Install Quick Notes',
    description: 'Download the app and open it once.',
    money: 120,
    url: '/web/offer.html?offer=quicknotes&kind=download',
    url_target: 1,
    view_count: 640,
    content: body('Install Quick Notes', 'A simple note-taking app.', [
      'Tap **download**.',
      'Install the app from the store.',
      'Open it once.',
    ]),
  },
  {
    type: 2,
    title: 'Install Word Puzzle',
    description: 'Download the game and finish the tutorial.',
    money: 150,
    url: '/web/offer.html?offer=wordpuzzle&kind=download',
    url_target: 1,
    view_count: 512,
    content: body('Install Word Puzzle', 'A relaxing word game.', [
      'Tap **download**.',
      'Install and open the game.',
      'Finish the tutorial.',
    ]),
  },
  {
    type: 2,
    title: 'Install Budget Buddy',
    description: 'Download and create a free account.',
    money: 180,
    url: '/web/offer.html?offer=budget&kind=download',
    url_target: 1,
    view_count: 433,
    content: body('Install Budget Buddy', 'Track your spending with ease.', [
      'Tap **download**.',
      'Create a free account.',
    ]),
  },
  {
    key: 'campaign',
    type: 1,
    title: 'Visit the spring campaign',
    description: 'See this season’s double rewards.',
    money: 10,
    url: '/web/campaign.html',
    url_target: 0,
    view_count: 2210,
    content: body('Spring campaign', 'Double rewards on invitations for a limited time.', [
      'Tap **start task**.',
      'Look around the campaign page.',
    ]),
  },
  {
    type: 1,
    title: 'Read today’s money tip',
    description: 'A short article on saving money.',
    money: 8,
    url: '/web/offer.html?offer=tip',
    url_target: 0,
    view_count: 1890,
    content: body('Money tip', 'Small savings add up.', ['Tap **start task**.', 'Read the tip.']),
  },
  {
    type: 4,
    title: 'Rate Vantoro',
    description: 'Tell us what you think in the store.',
    money: 40,
    url: '/web/offer.html?offer=rate',
    url_target: 1,
    view_count: 760,
    content: body('Rate Vantoro', 'Your rating helps others find us.', [
      'Tap **start task**.',
      'Leave a rating.',
    ]),
  },
  {
    type: 4,
    title: 'Join our community',
    description: 'Say hello in the community group.',
    money: 20,
    url: '/web/offer.html?offer=community',
    url_target: 1,
    view_count: 690,
    content: body('Community', 'Meet other Vantoro users.', [
      'Tap **start task**.',
      'Join the group.',
    ]),
  },
  {
    type: 1,
    title: 'Check the weekly leaderboard',
    description: 'See who earned the most this week.',
    money: 5,
    url: '/web/offer.html?offer=leaderboard',
    url_target: 0,
    view_count: 1500,
    content: body('Leaderboard', 'The top earners of the week.', [
      'Tap **start task**.',
      'Find your place.',
    ]),
  },
  {
    type: 3,
    title: 'Bonus video',
    description: 'A bonus video for extra coins.',
    money: 20,
    url: 'vantoro-rewarded-applovin',
    url_target: 2,
    video_type: 1,
    view_count: 2760,
    content: body('Bonus video', 'Extra coins for one more video.', [
      'Tap **watch video**.',
      'Watch to the end.',
    ]),
  },
  {
    type: 2,
    title: 'Install Photo Frame',
    description: 'Download and add one frame to a picture.',
    money: 100,
    url: '/web/offer.html?offer=photoframe&kind=download',
    url_target: 1,
    view_count: 301,
    content: body('Install Photo Frame', 'Frames for your pictures.', [
      'Tap **download**.',
      'Add a frame to a photo.',
    ]),
  },
  {
    type: 1,
    title: 'Discover partner deals',
    description: 'Browse this week’s partner deals.',
    money: 12,
    url: '/web/offer.html?offer=deals',
    url_target: 0,
    view_count: 1120,
    content: body('Partner deals', 'Handpicked deals from our partners.', [
      'Tap **start task**.',
      'Browse the deals.',
    ]),
  },
  {
    type: 4,
    title: 'Complete your profile',
    description: 'Check your invitation code on the me page.',
    money: 10,
    url: '/web/offer.html?offer=profile',
    url_target: 0,
    view_count: 2050,
    content: body('Your profile', 'Your invitation code is on the me page.', [
      'Tap **start task**.',
      'Open the me page and copy your code.',
    ]),
  },
  {
    type: 2,
    title: 'Install Step Counter',
    description: 'Download and walk 100 steps.',
    money: 160,
    url: '/web/offer.html?offer=steps&kind=download',
    url_target: 1,
    view_count: 275,
    content: body('Install Step Counter', 'Count your daily steps.', [
      'Tap **download**.',
      'Walk 100 steps.',
    ]),
  },
  {
    type: 1,
    title: 'Learn about withdrawals',
    description: 'How to cash out your coins.',
    money: 10,
    url: '/web/offer.html?offer=withdraw',
    url_target: 0,
    view_count: 1430,
    content: body('Withdrawals', 'Save a bank card, pick an amount, wait for the review.', [
      'Tap **start task**.',
      'Read the guide.',
    ]),
  },
  {
    type: 3,
    title: 'Evening video',
    description: 'Wind down with a short video.',
    money: 20,
    url: 'vantoro-rewarded-roulax',
    url_target: 2,
    video_type: 2,
    view_count: 1980,
    content: body('Evening video', 'One last reward for today.', [
      'Tap **watch video**.',
      'Watch to the end.',
    ]),
  },
  {
    // An ad unit that never fills: the app's retries and failure messages can be seen.
    key: 'video-no-fill',
    type: 3,
    title: 'Late-night video',
    description: 'A partner video that is often sold out.',
    money: 20,
    url: 'fail-no-fill',
    url_target: 2,
    video_type: 1,
    view_count: 640,
    content: body('Late-night video', 'Videos of this partner are often sold out.', [
      'Tap **watch video**.',
      'If no video is available, the app tries again by itself.',
    ]),
  },
];

/**
 * Builds four walls from their numbers. Titles are looked up with n - 1, so wall 1 is 'Offer wall'
 * with ad-1.svg and wall=1 in its url. They pay 0 coins and have no content of their own. The
 * seeding loop relies on there being at least four.
 */
const WALLS: DemoTask[] = [1, 2, 3, 4].map((n) => ({
  type: 1,
  content_type: 'advertising',
  title: ['Offer wall', 'Game rewards', 'Survey wall', 'Shopping wall'][n - 1],
  description: 'Partner offers',
  money: 0,
  icon: `/web/img/ad-${n}.svg`,
  url: `/web/taskwall.html?wall=${n}`,
  url_target: 0,
  view_count: 0,
  content: '',
}));

/**
 * Expands short rows of title, description and coins into full tasks. The mixed arrays are typed
 * as string or number, hence the String and Number calls. The index gives each row its own offer
 * and view count: the first gets shop1 and 120, the fifth shop5 and 120 + 4 * 37 = 268.
 */
const SHOP: DemoTask[] = [
  ['Order from Fresh Market', 'Place an order of any size and upload the order screen.', 300],
  ['Review a product at Style Hub', 'Buy, then write a review with a photo.', 450],
  ['First order at Gadget Street', 'Your first order over 10 USD.', 500],
  ['Sign up for Book Corner', 'Create an account and upload the welcome screen.', 200],
  ['Share a Fresh Market deal', 'Share a deal and upload a screenshot.', 150],
].map(([title, description, money], i) => ({
  type: 5,
  title: String(title),
  description: String(description),
  money: Number(money),
  url: `/web/offer.html?offer=shop${i + 1}&kind=shop`,
  url_target: 0,
  view_count: 120 + i * 37,
  content: body(
    String(title),
    String(description),
    [
      'Tap **start task** to accept it.',
      'Do what the shop asks.',
      'Tap **Submit task** and upload up to 5 screenshots.',
    ],
    'Coins are credited after the review passes.',
  ),
}));

/** Demo content for development: tasks of every kind, task walls, banners, novice tasks, sign-in bonus. */
export async function seedDemo(ctx: AppContext): Promise<boolean> {
  // Existing tasks stop the run before anything is written, so calling this again after a
  // successful load adds no duplicates. The caller learns from false that nothing was done.
  if (!(await isEmptyDatabase(ctx))) return false;
  // Every write below must go through trx, not ctx.db, or it would stay behind when a later step
  // fails and the rest is rolled back.
  await ctx.db.transaction().execute(async (trx) => {
    // Read once, so all the tasks and the wallet rows that take it carry the same creation time.
    const created_at = ctx.nowIso();
    // Collects key to database id for keyed tasks while they are inserted; the novice tasks and
    // banners read it afterwards.
    const ids = new Map<string, number>();
    // walls sit among the basic tasks: after the 4th, 9th, 14th and 19th row
    const basic: DemoTask[] = [];
    // A wall follows each position that leaves 3 when divided by 5. For i = 8, (8 - 3) / 5 = 1
    // picks the second wall. The walls themselves don't shift i, since it counts BASIC entries
    // only.
    BASIC.forEach((t, i) => {
      basic.push(t);
      if (i % 5 === 3) basic.push(WALLS[(i - 3) / 5]);
    });
    // Basic tasks and walls get category 1, shop tasks category 2. They form one list, so sort
    // runs on across both: 0 to 24 for the first 25 rows, then 25 to 29 for the shop.
    const rows = [
      ...basic.map((t) => ({ t, category: 1 })),
      ...SHOP.map((t) => ({ t, category: 2 })),
    ];
    // One insert at a time, awaited in order, so that each returned id can be matched with its own
    // key.
    for (const [sort, { t, category }] of rows.entries()) {
      // Takes key out, so that the rest holds only values meant for the tasks table.
      const { key, ...task } = t;
      // If no row comes back, this throws, and the whole transaction is undone.
      const row = await trx
        .insertInto('tasks')
        .values({ ...task, category, sort, created_at })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Most tasks have no key, as nothing below refers to them.
      if (key) ids.set(key, row.id);
    }
    // The ! only quiets the compiler: a misspelt key would still give undefined at run time. Each
    // key used below must therefore stay on an entry of BASIC.
    const id = (key: string) => ids.get(key)!;
    // These rows hold just a task id and a position of their own, counted from 1 and independent
    // of the task's sort.
    await trx
      .insertInto('novice_tasks')
      .values([
        { task_id: id('novice-follow'), sort: 1 },
        { task_id: id('novice-coins'), sort: 2 },
        { task_id: id('novice-invite'), sort: 3 },
      ])
      .execute();
    // Each banner points at a seeded task, so this must come after the loop. The campaign banner
    // also carries a url of its own, the same one as its task.
    await trx
      .insertInto('banners')
      .values([
        {
          title: 'Daily coins',
          location_image: '/web/img/banner-1.svg',
          task_id: id('novice-follow'),
          sort: 1,
        },
        {
          title: 'Spring campaign',
          location_image: '/web/img/banner-2.svg',
          url: '/web/campaign.html',
          task_id: id('campaign'),
          sort: 2,
        },
        {
          title: 'Watch and earn',
          location_image: '/web/img/banner-3.svg',
          task_id: id('video-applovin'),
          sort: 3,
        },
      ])
      .execute();
    // Unlike the banners, these ads have no task id, only an icon and a url.
    await trx
      .insertInto('h5_ads')
      .values([
        { icon: '/web/img/h5-1.svg', url: '/web/offer.html?offer=lucky-spin' },
        { icon: '/web/img/h5-2.svg', url: '/web/offer.html?offer=gift-box' },
      ])
      .execute();
    // One row for each of the two slots, told apart by the slot name.
    await trx
      .insertInto('promo_banners')
      .values([
        { slot: 'campaign', image: '/web/img/campaign.svg', url: '/web/campaign.html' },
        { slot: 'partner', image: '/web/img/partner.svg', url: '/web/offer.html?offer=partner' },
      ])
      .execute();
    // Writes eight settings: one for each of days 1 to 7, all with the same default amount, and
    // one for the seven-day bonus. The amounts are numbers in code and are stored as texts.
    await trx
      .insertInto('app_settings')
      // as the console's sign-in rewards form stores them
      .values([
        ...[1, 2, 3, 4, 5, 6, 7].map((day) => ({
          key: dayRewardKey(day),
          value: String(DEFAULT_DAILY_MONEY),
        })),
        { key: SEVEN_DAY_KEY, value: String(DEFAULT_SEVEN_DAY_MONEY) },
      ])
      .execute();
    // Receives the transaction, so the wallet rows are kept or dropped together with everything
    // above.
    await seedWalletDemo(trx, created_at);
  });
  // Reached only once the transaction has committed; a failure leaves this function as an
  // exception, not as false.
  return true;
}
