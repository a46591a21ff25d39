import { Camera, PickedPicture, PictureSource } from '../platform/camera';

/** Answers each pick with the next scripted picture, or rejects as a cancelled picker would. */
export class FakeCamera implements Camera {
  readonly asked: PictureSource[] = [];
  readonly pictures: (PickedPicture | 'cancel')[] = [];

  pick(source: PictureSource): Promise<PickedPicture> {
    this.asked.push(source);
    const next = this.pictures.shift();
    if (!next || next === 'cancel') return Promise.reject(new Error('User cancelled photos app'));
    return Promise.resolve(next);
  }
}
