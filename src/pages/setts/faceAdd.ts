import { reactive } from 'vue';
import type { Core } from '../../core';
import { FACE_NOT_RECOGNISED, takeFacePhoto, uploadFacePhoto } from './facePhoto';
import { refused } from '../../core/answer';

/** Face enrolment: a front-camera photo of the user, registered for face sign-in. */
export class FaceAddControl {
  readonly state = reactive({
    /** the address of the last photo uploaded, shown in the photo area; empty before the first */
    photo: '',
    /** what the photo area shows before the first photo */
    placeholder: '',
  });

  constructor(private readonly core: Core) {
    this.state.placeholder = `${core.util.getBasePath()}img/face.png`;
    core.util.readys(() => this.ready());
  }

  /** The camera opens without a touch; touching the photo area takes another photo. */
  ready(): void {
    this.takePhoto();
  }

  takePhoto(): void {
    takeFacePhoto(this.core, (path) => this.photoTaken(path));
  }

  photoTaken(path: string): void {
    uploadFacePhoto(this.core, path, '正在注册人脸...', (imageUrl) => {
      this.state.photo = imageUrl;
      this.core.pub.faceAdd(
        (answer) => {
          if (!refused(this.core.platform.ui, answer, FACE_NOT_RECOGNISED))
            this.core.platform.ui.toast('人脸采集成功!');
        },
        { imageUrl },
      );
    });
  }
}
