import { InjectionToken } from '@angular/core';

/** Where the listener takes the picture from. */
export type PictureSource = 'camera' | 'library';

/** A picture the listener chose, as the picker handed it back. */
export interface PickedPicture {
  /** The picker's link to the picture's file: a file link, or a bare path in the browser build. */
  link: string;
  /**
   * Set only where the picker's link is not itself in the picture's folder (Android's photo
   * library): the file path the link resolves to.
   */
  resolvedPath?: string;
  /** A link the web view can show at once; empty when there is none. */
  preview: string;
}

/** The camera and photo-library picker. */
export interface Camera {
  /**
   * Asks for one JPEG picture of quality 50, fitted to 200 by 200 pixels, orientation corrected,
   * with the platform's simple editing step, not saved to the phone's album. Rejects when the
   * listener cancels or the picker fails.
   */
  pick(source: PictureSource): Promise<PickedPicture>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');

/**
 * A picker whose plugin code is fetched on the first pick: only the profile screens take
 * pictures, and the plugin's browser part would otherwise travel in the first download. A failed
 * fetch is forgotten so that the next pick tries again.
 */
export class DeferredCamera implements Camera {
  private loading: Promise<Camera> | null = null;

  constructor(private readonly load: () => Promise<Camera>) {}

  pick(source: PictureSource): Promise<PickedPicture> {
    const loading = (this.loading ??= this.load());
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading.then((camera) => camera.pick(source));
  }
}
