/*
 * Drives the submission controller, and in one case the rendered page, from picking pictures to
 * the stored proof row. Before each test a new phone number signs in and one task is inserted; the
 * test then accepts it through TaskDao, because the page is built on the id of the proof row that
 * accepting creates. The picture library is mocked and answers one call at a time, while uploads
 * go to the suite's server and are checked or prepared directly in task_ec. Toasts and upload
 * progress are read from overlayStore, which the tests share and which is therefore reset before
 * each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { TaskDao } from '../../src/dao/task';
import { EcTaskSubmitPageController } from '../../src/page/task_details/widget/ec_task_submit/controller';
import { EcTaskSubmitPageView } from '../../src/page/task_details/widget/ec_task_submit';
import { Navigator } from '../../src/navigation/navigator';
import { Registry } from '../../src/state';
import { overlayStore } from '../../src/widgets/easy_loading';
import { serverDb, signedInApp } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks, withDb } from './fixtures';

// The device's photo library: each test says what the user picks.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Queues one answer for the next library call, so it has to run before the pickImages that uses
 * it. Names count from zero: pick(3) gives shot-0.png to shot-2.png, and a second pick(3) gives
 * the same names again.
 */
const pick = (n: number) =>
  library.mockResolvedValueOnce({
    canceled: false,
    assets: Array.from({ length: n }, (_, i) => ({
      uri: `file:///pictures/shot-${i}.png`,
      fileName: `shot-${i}.png`,
      mimeType: 'image/png',
      // browsers hand over the file itself; here it stands in for the file at the uri
      file: new Blob([PNG], { type: 'image/png' }),
    })),
  });

/**
 * Never reset between tests, so each call to phone gives a new number and each test gets its own
 * user.
 */
let phoneSeq = 0;
const phone = () => `0815${String(400000 + phoneSeq++)}`;

describe('e-commerce proof submission against the reference server', () => {
  const server = serverForSuite();
  let taskId: number;

  beforeEach(async () => {
    clearTasks(server);
    // Also drops answers that an earlier test queued but did not use; otherwise the next pick
    // would receive them.
    library.mockReset();
    overlayStore.reset();
    await signedInApp(server, phone());
    [taskId] = insertTasks(server, [{ type: 5, category: 2, title: 'Shop', money: 300 }]);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Registry.reset();
  });

  /** Accepts the task and opens its submission page; resolves once the proof is loaded. */
  async function acceptedPage(): Promise<EcTaskSubmitPageController> {
    // Accepting has to come first: the ecId read from the details belongs to the proof row, and
    // the controller takes that id, not the task's.
    await TaskDao.taskEcStart(taskId);
    const ecId = (await TaskDao.loadTaskDetails(taskId)).ecId!;
    const c = new EcTaskSubmitPageController(ecId);
    await c.loadEcTaskDetails();
    return c;
  }
  // Changes the proof row behind the app's back, so a controller that has already loaded keeps its
  // old state until loadEcTaskDetails runs again. The pictures are stored as JSON text, and the
  // audit remark becomes 'blurry' whatever the status.
  const setStatus = (ecId: number, status: number, imgs: string[] = []) =>
    withDb(server, (db) =>
      db
        .prepare("UPDATE task_ec SET status = ?, imgs = ?, audit_remark = 'blurry' WHERE id = ?")
        .run(status, JSON.stringify(imgs), ecId),
    );

  test('picking: 6 at once adds none; 3 then 3 adds the first 3; removing one lets one more in', async () => {
    const c = await acceptedPage();
    // A selection larger than the free places is refused whole instead of being cut to fit: 6
    // against 5 adds none and raises tooManyImages.
    pick(6);
    await c.pickImages();
    expect([c.selectedImages.length, c.remainingImages, c.tooManyImages]).toEqual([0, 5, true]);
    // A selection that fits also clears the flag left by the refused one.
    pick(3);
    await c.pickImages();
    expect([c.selectedImages.length, c.remainingImages, c.tooManyImages]).toEqual([3, 2, false]);
    // Three held and three more would make 6, over the limit of 5, although 2 places are still
    // free.
    pick(3);
    await c.pickImages();
    expect([c.selectedImages.length, c.remainingImages, c.tooManyImages]).toEqual([3, 2, true]);
    c.removeImage(0);
    expect([c.selectedImages.length, c.remainingImages]).toEqual([2, 3]);
    expect(c.selectedImages.map((i) => i.name)).toEqual(['shot-1.png', 'shot-2.png']);
    // Cancelling gives null instead of an asset list, and the two pictures already chosen have to
    // survive it.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await c.pickImages();
    expect(c.selectedImages).toHaveLength(2);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
    );
  });

  test('nothing picked: the empty toast and no request; an upload closes with 200 and the proof waits for review', async () => {
    const c = await acceptedPage();
    expect(c.schedule).toEqual([]);
    await c.obSubmit();
    expect(overlayStore.get().item).toMatchObject({
      kind: 'toast',
      text: 'Upload image cannot be empty',
    });
    // Replaced by a no-op, so that closing the page only records the result it closes with.
    const back = jest.spyOn(Navigator, 'back').mockImplementation(() => undefined);
    // Progress has to be collected while the upload runs, because the final toast takes the place
    // of the loading item. Loading items without a progress value are passed over.
    const progress: number[] = [];
    const unsubscribe = overlayStore.subscribe(() => {
      const item = overlayStore.get().item;
      if (item.kind === 'loading' && item.progress !== undefined) progress.push(item.progress);
    });
    pick(2);
    await c.pickImages();
    c.setRemark('order 42');
    await c.obSubmit();
    unsubscribe();
    expect(back).toHaveBeenCalledWith(200);
    expect(overlayStore.get().item).toMatchObject({
      kind: 'toast',
      text: 'Submitted successfully, waiting for review',
    });
    // Only the last value is fixed; how many steps come before it is left open.
    expect(progress.at(-1)).toBe(1);
    const db = serverDb(server);
    const [row] = db.all<{ status: number; imgs: string; remark: string }>(
      'SELECT status, imgs, remark FROM task_ec WHERE id = ?',
      c.id,
    );
    // Closed before the assertions, so that a failing one cannot leave the connection open.
    db.close();
    expect(row.status).toBe(1);
    expect(JSON.parse(row.imgs)).toHaveLength(2);
    expect(row.remark).toBe('order 42');
  });

  test('a refused upload toasts "上传超时-" with the reason and keeps the pictures', async () => {
    const c = await acceptedPage();
    // Written after the page has loaded, so the controller's copy of the status is out of date: it
    // still sends the proof, and the refusal comes back as the toast's reason.
    setStatus(c.id, 1);
    pick(1);
    await c.pickImages();
    const back = jest.spyOn(Navigator, 'back').mockImplementation(() => undefined);
    await c.obSubmit();
    expect(overlayStore.get().item).toMatchObject({
      kind: 'toast',
      text: '上传超时-This proof is waiting for review',
    });
    expect(back).not.toHaveBeenCalled();
    expect(c.selectedImages).toHaveLength(1);
  });

  // Each row holds the status, the step titles and the isShow flag of each step. Only a proof
  // still under review has its second step flagged false.
  test.each([
    [1, ['submitted', 'to be reviewed'], [true, false]],
    [2, ['submitted', 'examination passed'], [true, true]],
    [-1, ['submitted', 'Audit failure'], [true, true]],
  ])('status %i shows its steps', async (status, titles, shown) => {
    const c = await acceptedPage();
    setStatus(c.id, status, ['a.png']);
    // The load in acceptedPage saw the proof before the status was written; this second one picks
    // the status up.
    await c.loadEcTaskDetails();
    expect(c.schedule.map((s) => s.title)).toEqual(titles);
    expect(c.schedule.map((s) => s.isShow)).toEqual(shown);
  });

  test('a rejected proof starts empty with the add box; one under review shows its pictures without close marks', async () => {
    await TaskDao.taskEcStart(taskId);
    // The view does its own loading from the id, so this test accepts the task but builds no
    // controller.
    const ecId = (await TaskDao.loadTaskDetails(taskId)).ecId!;
    setStatus(ecId, -1, ['old-1.png', 'old-2.png']);
    const rejected = render(<EcTaskSubmitPageView id={ecId} />);
    // Waits for the loaded step before checking that things are absent; on a page still loading
    // those checks would pass for the wrong reason.
    await waitFor(() => expect(screen.getByTestId('ec-step-1')).toHaveTextContent('Audit failure'));
    // The row still holds two old pictures, but a rejected proof does not offer them again.
    expect(screen.queryByTestId('ec-image-0')).toBeNull();
    expect(screen.getByTestId('ec-add-image')).toBeTruthy();
    expect(screen.getByTestId('ec-audit-remark')).toHaveTextContent('blurry');
    pick(1);
    fireEvent.press(screen.getByTestId('ec-add-image'));
    await waitFor(() => expect(screen.getByTestId('ec-image-remove-0')).toBeTruthy());
    // Takes the first page down before the row changes, so only the second render sees status 1.
    rejected.unmount();

    setStatus(ecId, 1, ['new-1.png', 'new-2.png']);
    render(<EcTaskSubmitPageView id={ecId} />);
    // Index 1 is the second of the two stored pictures, so its arrival also marks the end of
    // loading for the absence checks below.
    await waitFor(() => expect(screen.getByTestId('ec-image-1')).toBeTruthy());
    expect(screen.getByTestId('ec-step-1')).toHaveTextContent('to be reviewed');
    expect(screen.queryByTestId('ec-image-remove-0')).toBeNull();
    expect(screen.queryByTestId('ec-add-image')).toBeNull();
    expect(screen.queryByTestId('ec-submit')).toBeNull();
  });
});
