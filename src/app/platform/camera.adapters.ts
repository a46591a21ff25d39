import {
  Camera as CameraPlugin,
  CameraPlugin as CameraPluginApi,
  CameraResultType,
  CameraSource,
  ImageOptions,
  Photo,
} from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Camera, PickedPicture, PictureSource } from './camera';

export type PhotoApi = Pick<CameraPluginApi, 'getPhoto'>;

export function pictureOptions(source: PictureSource): ImageOptions {
  return {
    quality: 50,
    width: 200,
    height: 200,
    correctOrientation: true,
    allowEditing: true,
    saveToGallery: false,
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    // In the browser a file input, which works everywhere, rather than a camera overlay that
    // needs extra web components.
    webUseInput: true,
  };
}

/** The picker on phones. The plugin hands back the picture's file path and a link to show it. */
export class NativeCamera implements Camera {
  constructor(
    private readonly android: boolean,
    private readonly plugin: PhotoApi = CameraPlugin,
  ) {}

  async pick(source: PictureSource): Promise<PickedPicture> {
    const photo: Photo = await this.plugin.getPhoto(pictureOptions(source));
    const path = typeof photo?.path === 'string' ? photo.path : '';
    const preview = typeof photo?.webPath === 'string' ? photo.webPath : '';
    const link = path || preview;
    if (!link) throw new Error('The picker returned no picture');
    // A library item on Android is already resolved to its file path by the plugin.
    if (this.android && source === 'library' && path) return { link, resolvedPath: path, preview };
    return { link, preview };
  }
}

export type FilesystemWriteApi = Pick<typeof Filesystem, 'writeFile'>;
export type Fetcher = (link: string) => Promise<Response>;

/**
 * The browser build's picker. The plugin answers with an object link of the chosen file, which
 * the web Filesystem cannot copy; the picture is therefore written first into the cache folder
 * of that Filesystem, whose bare path is handed back as the picker's link.
 */
export class WebCamera implements Camera {
  private count = 0;

  constructor(
    private readonly plugin: PhotoApi = CameraPlugin,
    private readonly filesystem: FilesystemWriteApi = Filesystem,
    private readonly fetcher: Fetcher = (link) => fetch(link),
    private readonly now: () => number = () => Date.now(),
  ) {}

  async pick(source: PictureSource): Promise<PickedPicture> {
    const photo: Photo = await this.plugin.getPhoto(pictureOptions(source));
    const preview = typeof photo?.webPath === 'string' ? photo.webPath : '';
    if (!preview) throw new Error('The picker returned no picture');
    const response = await this.fetcher(preview);
    if (!response.ok) throw new Error('The picture could not be read');
    const data = await response.blob();
    const name = `picked_${this.now()}_${++this.count}.jpeg`;
    await this.filesystem.writeFile({ path: name, directory: Directory.Cache, data });
    return { link: `/${Directory.Cache}/${name}`, preview };
  }
}
