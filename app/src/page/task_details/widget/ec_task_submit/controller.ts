import { pickImages as pickFromLibrary, type PickedImage } from '../../../../api/image_picker';
import { TaskDao } from '../../../../dao/task';
import { t } from '../../../../i18n';
import { EC_STATUS, EcTaskDetailsModel } from '../../../../models/task';
import { Navigator } from '../../../../navigation/navigator';
import { errorMessage, isHttpError } from '../../../../services/http';
import { Controller } from '../../../../state';
import { log } from '../../../../utils/logger';
import { CustomEasyLoading, showToast } from '../../../../widgets/easy_loading';

export const MAX_IMAGES = 5;
/** The result the page closes with after an upload: the details page reloads on it. */
export const SUBMITTED = 200;

export interface ScheduleStep {
  title: string;
  isShow: boolean;
}

/** The review steps a proof in `status` has gone through. */
export function scheduleFor(status: number | undefined): ScheduleStep[] {
  switch (status) {
    case EC_STATUS.submitted:
      return [
        { title: t('submitted'), isShow: true },
        { title: t('to be reviewed'), isShow: false },
      ];
    case EC_STATUS.passed:
      return [
        { title: t('submitted'), isShow: true },
        { title: t('examination passed'), isShow: true },
      ];
    case EC_STATUS.rejected:
      return [
        { title: t('submitted'), isShow: true },
        { title: t('Audit failure'), isShow: true },
      ];
    default:
      return [];
  }
}

/** The proof submission of one accepted e-commerce task: pictures, remark, upload. */
export class EcTaskSubmitPageController extends Controller {
  ecDetails = new EcTaskDetailsModel();
  selectedImages: PickedImage[] = [];
  remainingImages = MAX_IMAGES;
  tooManyImages = false;
  schedule: ScheduleStep[] = [];
  remark = '';
  /** Share of the upload sent, while one runs. */
  uploadProgress: number | null = null;

  constructor(
    readonly id: number,
    private readonly picker: () => Promise<PickedImage[]> = pickFromLibrary,
  ) {
    super();
  }

  override onReady(): void {
    this.loadEcTaskDetails().catch((e: unknown) => log('loadEcTaskDetails err--->', e));
  }

  /** The proof may change only before the first submission and after a rejection. */
  get canEdit(): boolean {
    const status = this.ecDetails.status ?? EC_STATUS.notSubmitted;
    return status === EC_STATUS.notSubmitted || status === EC_STATUS.rejected;
  }

  async loadEcTaskDetails(): Promise<void> {
    let details: EcTaskDetailsModel;
    try {
      details = await TaskDao.taskEcDetails(this.id);
    } catch (e) {
      if (!isHttpError(e)) throw e;
      log('loadEcTaskDetails', ' ', e.message);
      void showToast(errorMessage(e) || t('error'));
      return;
    }
    if (this.isClosed) return;
    this.ecDetails = details;
    const imgs = details.imgs ?? [];
    // A rejected proof starts again from an empty selection.
    if (imgs.length && details.status !== EC_STATUS.rejected) {
      this.selectedImages = imgs.map((uri, i) => ({
        uri,
        name: `picture_${i + 1}`,
        type: '',
        remote: true,
      }));
      this.remainingImages = Math.max(0, MAX_IMAGES - this.selectedImages.length);
    }
    if (details.remark && details.status !== EC_STATUS.rejected) this.remark = details.remark;
    this.schedule = scheduleFor(details.status);
    this.update();
  }

  /** Adds the picked pictures, or none when they are more than may still be added. */
  pickImages = async (): Promise<void> => {
    if (!this.canEdit) return;
    const picked = await this.picker();
    if (this.isClosed || !picked.length) return;
    if (picked.length > this.remainingImages) {
      this.tooManyImages = true;
    } else {
      this.tooManyImages = false;
      this.selectedImages = [...this.selectedImages, ...picked];
      this.remainingImages -= picked.length;
    }
    this.update();
  };

  removeImage = (index: number): void => {
    if (!this.canEdit || index < 0 || index >= this.selectedImages.length) return;
    this.selectedImages = this.selectedImages.filter((_, i) => i !== index);
    this.remainingImages += 1;
    this.update();
  };

  setRemark = (text: string): void => {
    this.remark = text;
  };

  obSubmit = async (): Promise<void> => {
    if (!this.selectedImages.length) {
      void showToast(t('upload_img_Empty'));
      return;
    }
    CustomEasyLoading.popLoadingWithMask();
    const imgs = this.selectedImages.map(({ uri, name, type, file }) => ({
      uri,
      name,
      type,
      file,
    }));
    const form = { id: this.id, imgs, remark: this.remark };
    this.uploadProgress = 0;
    try {
      await TaskDao.taskEcCertificate(form, (fraction) => {
        this.uploadProgress = fraction;
        CustomEasyLoading.showProgress(fraction);
      });
    } catch (e) {
      if (!isHttpError(e)) throw e;
      this.uploadProgress = null;
      // The mask goes first: one overlay holds either the mask or a toast.
      CustomEasyLoading.dismiss();
      void showToast(`上传超时-${errorMessage(e) || e.message}`);
      return;
    }
    this.uploadProgress = null;
    CustomEasyLoading.dismiss();
    void showToast(t('upload_success'));
    Navigator.back(SUBMITTED);
  };
}
