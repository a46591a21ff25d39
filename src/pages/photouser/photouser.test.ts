/*
 * Checks the profile photo screen from choosing a picture, through its copy in the data folder, to
 * the upload, and what each failure leaves behind. setup() wires a page to fakes and enters it;
 * chosen() goes on until a picture is copied, which is where the upload tests start. File names
 * and link suffixes contain the time, so expectations rely on the fake clock. The last test
 * renders the template to check that the buttons and the progress line are connected to the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAMERA, PickedPicture, PictureSource } from '../../app/platform/camera';
import { FakeCamera } from '../../app/testing/camera.fake';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { DATA_FOLDER } from '../../app/platform/data-folder';
import { FakeDataFolder } from '../../app/testing/data-folder.fake';
import { Events } from '../../app/platform/events';
import { FILE_UPLOAD } from '../../app/platform/file-transfer';
import { FakeFileUpload } from '../../app/testing/file-transfer.fake';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { flush } from '../../app/testing/server.fake';
import { PhotoUserPage, splitPicture } from './photouser';
import { SourceSheet } from './source-sheet';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * setup() never sets the clock, so this must equal the time at which FakeClock starts; otherwise
 * every expected name and suffix below would differ.
 */
const NOW = 1_700_000_000_000;
/**
 * Ends with a slash because the expected paths are made by putting the file name right behind it.
 */
const FOLDER = 'file:///data/user/0/app/files/';

/**
 * Replaces the real sheet with a preset answer, where null means that the user cancelled. The
 * counter shows whether the sheet was opened at all.
 */
class FakeSourceSheet extends SourceSheet {
  answer: PictureSource | null = 'library';
  opened = 0;
  async choose(): Promise<PictureSource | null> {
    this.opened++;
    return this.answer;
  }
}

/**
 * extra is spread last, so a test can override the preview or add a resolvedPath.
 */
const picked = (link: string, extra: Partial<PickedPicture> = {}): PickedPicture => ({
  link,
  preview: 'blob:http://localhost/abc',
  ...extra,
});

function setup(online = true) {
  const globals = new FakeGlobalVars();
  // The user's data is in place before the page is built and entered, so the tests start with this
  // photo on screen.
  Object.assign(globals, { online, userConnected: true, idUser: 12, photo: '/media/user_12.jpg' });
  const notices = new FakeScreenNotices();
  const sheet = new FakeSourceSheet();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const events = new Events();
  // The event bus is the real one; the spy subscribes before the page exists and so counts each
  // update it publishes.
  const published = vi.fn();
  events.subscribe('utilisateur:updated', published);
  const camera = new FakeCamera();
  const folder = new FakeDataFolder(FOLDER);
  const uploads = new FakeFileUpload();
  const page = new PhotoUserPage(globals, notices, sheet, navigation, clock, events, camera, folder, uploads);
  page.ionViewWillEnter();
  return { page, globals, notices, sheet, navigation, clock, events, published, camera, folder, uploads };
}

/** A picture chosen and copied into the data folder. */
async function chosen(online = true) {
  const s = setup(online);
  // Queued before the sheet opens, because the camera fake hands it out while presentActionSheet
  // runs.
  s.camera.pictures.push(picked('file:///cache/IMG_1.jpg'));
  await s.page.presentActionSheet();
  // Lets pending promise steps, such as the copy, finish before a test looks at the page.
  await flush();
  return s;
}

describe('PhotoUserPage', () => {
  it('shows the signed-in user’s photo, fetched again', () => {
    // The time behind the question mark makes the link a new one, so the browser does not show an
    // older photo from its cache.
    expect(setup().page.imageBase).toBe(`/media/user_12.jpg?${NOW}`);
  });

  describe('choosing a picture', () => {
    it.each(['library', 'camera'] as const)(
      'the %s picture is copied into the data folder under a new name and shows at once',
      async (source) => {
        const { page, sheet, camera, folder } = setup();
        sheet.answer = source;
        camera.pictures.push(picked('file:///cache/IMG_1.jpg'));
        await page.presentActionSheet();
        await flush();
        expect(camera.asked).toEqual([source]);
        // The name joins the user id and the time, here user_12_1700000000000.jpg, and does not
        // reuse the picker's IMG_1.jpg.
        expect(folder.calls).toEqual([
          { op: 'copyIn', from: 'file:///cache/IMG_1.jpg', name: `user_12_${NOW}.jpg` },
        ]);
        // Three values describe one picture: lastImage is the bare file name, imageBase the full
        // path with the time suffix, and shownImage the picker's preview, which can be displayed
        // at once.
        expect(page.lastImage).toBe(`user_12_${NOW}.jpg`);
        expect(page.imageBase).toBe(`${FOLDER}user_12_${NOW}.jpg?${NOW}`);
        expect(page.shownImage).toBe('blob:http://localhost/abc');
      },
    );

    it('a cancelled sheet asks nothing of the picker', async () => {
      const { page, sheet, camera } = setup();
      sheet.answer = null;
      await page.presentActionSheet();
      expect(camera.asked).toEqual([]);
    });

    it('two choices in a row leave two files; only the last is uploaded', async () => {
      const { page, camera, folder, clock, uploads } = await chosen();
      // The time is part of the name, so without this step both copies would be called
      // user_12_1700000000000.jpg and the test could not tell them apart.
      clock.advance(5000);
      camera.pictures.push(picked('file:///cache/IMG_2.jpg'));
      page.takePicture('camera');
      await flush();
      expect(folder.files).toEqual([`user_12_${NOW}.jpg`, `user_12_${NOW + 5000}.jpg`]);
      page.uploadImage();
      expect(uploads.last?.request.file).toBe(`${FOLDER}user_12_${NOW + 5000}.jpg`);
    });

    // The two failures happen at different steps and have different messages: 'cancel' makes the
    // picker fail, while the second row picks a picture whose copy is then refused.
    it.each([
      ['the picker is cancelled', 'cancel' as const, 'Error while selecting image.'],
      ['the copy fails', picked('file:///cache/IMG_1.jpg'), "Erreur lors du chargement de l'image"],
    ])('when %s it shows the toast and keeps the previous choice', async (_label, next, text) => {
      const { page, camera, folder, notices } = await chosen();
      const before = [page.lastImage, page.imageBase];
      // Replaced after chosen() has copied its picture, so a previous choice exists and just the
      // second copy fails.
      if (next !== 'cancel') folder.copyIn = () => Promise.reject(new Error('no space'));
      camera.pictures.push(next);
      page.takePicture('library');
      await flush();
      expect(notices.open).toEqual([
        {
          kind: 'message',
          message: text,
          position: 'bottom',
          duration: 3000,
          closeText: undefined,
          dismissed: false,
        },
      ]);
      expect([page.lastImage, page.imageBase]).toEqual(before);
    });
  });

  it.each([
    [picked('file:///cache/IMG_1.jpg'), { folder: 'file:///cache/', name: 'IMG_1.jpg' }],
    [
      picked('content://media/external/images/IMG_1.jpg?1514764800000', {
        resolvedPath: '/storage/emulated/0/DCIM/Camera/IMG_1.jpg',
      }),
      { folder: '/storage/emulated/0/DCIM/Camera/', name: 'IMG_1.jpg' },
    ],
    [
      picked('content://media/IMG_2.jpg', { resolvedPath: '/sdcard/x/IMG_2.jpg' }),
      { folder: '/sdcard/x/', name: 'IMG_2.jpg' },
    ],
    [picked('/CACHE/picked_1.jpeg'), { folder: '/CACHE/', name: 'picked_1.jpeg' }],
    [picked('file:///cache/'), null],
  ])('splits %o into its folder and file name', (picture, expected) => {
    expect(splitPicture(picture)).toEqual(expected);
  });

  describe('uploading', () => {
    it('sends the copy with its name, the user and the kind to the upload link, showing progress', async () => {
      const { page, uploads } = await chosen();
      page.uploadImage();
      expect(page.uploadEncours).toBe(true);
      expect(page.progressLine).toBe('');
      const upload = uploads.last!;
      expect(upload.target).toBe('/upload.php');
      // The file path carries no time suffix, unlike imageBase, since the suffix belongs to a link
      // and not to a file on disk. The user id 12 is sent as the text '12'.
      expect(upload.request).toEqual({
        file: `${FOLDER}user_12_${NOW}.jpg`,
        fileKey: 'file',
        fileName: `user_12_${NOW}.jpg`,
        mimeType: 'multipart/form-data',
        fields: { namefile: `user_12_${NOW}.jpg`, id_user: '12', type: 'profiluser' },
      });
      // 1999 of 3000 is 66.6 percent and shows as 66, so the value is cut off; rounding to the
      // nearest would give 67.
      upload.progress(1999, 3000);
      expect(page.progressLine).toBe('Enregistrement en cours ... 66% effectué(s)');
      // With a total of 0 no percentage can be worked out, so the line must keep its last value
      // rather than show a division by zero.
      upload.progress(10, 0);
      expect(page.progressLine).toBe('Enregistrement en cours ... 66% effectué(s)');
    });

    it('a finished upload says so, publishes the update and goes back once', async () => {
      const { page, uploads, notices, published, navigation } = await chosen();
      page.uploadImage();
      // Two uploads run at once and both succeed. Each publishes its update, but the page goes
      // back a single time, since a second pop would also close the screen underneath.
      page.uploadImage();
      uploads.uploads.forEach((u) => u.succeed());
      await flush();
      expect(page.uploadEncours).toBe(false);
      expect(notices.open[0]).toMatchObject({
        message: 'Photo de prifil modifiée avec succès.',
        position: 'bottom',
        duration: 3000,
      });
      expect(published).toHaveBeenCalledTimes(2);
      expect(navigation.calls).toEqual([{ op: 'pop' }]);
    });

    it('a failed upload says so and keeps the picture for another try', async () => {
      const { page, uploads, notices, navigation, published } = await chosen();
      page.uploadImage();
      uploads.last!.fail();
      await flush();
      expect(page.uploadEncours).toBe(false);
      expect(notices.open.map((n) => [n.message, n.position, n.duration])).toEqual([
        ['Une erreur a été rencontrée! ....', 'bottom', 3000],
      ]);
      // The copied file's name survives the failure, so uploadImage can be called again without
      // choosing a new picture.
      expect(page.lastImage).toBe(`user_12_${NOW}.jpg`);
      expect(navigation.calls).toEqual([]);
      expect(published).not.toHaveBeenCalled();
    });

    it('offline shows the notice and the banner and sends nothing', async () => {
      const { page, uploads, notices, globals } = await chosen();
      // The connection drops after the picture was chosen, which shows that it is checked when the
      // upload starts and not just on entry.
      globals.online = false;
      page.uploadImage();
      expect(uploads.uploads).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect(page.errorConnect).toBe(true);
    });
  });

  it('"Enregistrer" stays disabled until a picture was copied; the footer shows the progress', async () => {
    // setup() also builds a page of its own. The component rendered below is a second instance
    // sharing the same fakes, and the first never opens the sheet, so the count of 1 belongs to
    // the second.
    const s = setup();
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: s.globals },
        { provide: ScreenNotices, useValue: s.notices },
        { provide: SourceSheet, useValue: s.sheet },
        { provide: NAVIGATION, useValue: s.navigation },
        { provide: CLOCK, useValue: s.clock },
        { provide: Events, useValue: s.events },
        { provide: CAMERA, useValue: s.camera },
        { provide: DATA_FOLDER, useValue: s.folder },
        { provide: FILE_UPLOAD, useValue: s.uploads },
      ],
    });
    // Ionic's components are left out, and the schema lets the template bind properties on their
    // unknown tags.
    TestBed.overrideComponent(PhotoUserPage, {
      set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(PhotoUserPage);
    const page = fixture.componentInstance;
    // Called by hand, because Ionic's router outlet normally triggers it and TestBed does not.
    page.ionViewWillEnter();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Without Ionic's button this is a plain element on which Angular sets disabled as a property;
    // the cast tells the compiler about it.
    const save = root.querySelector('.photouser-save') as HTMLElement & { disabled: boolean };
    expect(root.querySelector('ion-title')?.textContent).toBe('Mise à jour de votre photo de profil');
    expect(save.disabled).toBe(true);

    s.camera.pictures.push(picked('file:///cache/IMG_1.jpg'));
    (root.querySelector('.photouser-select') as HTMLElement).click();
    // The order matters: flush lets the copy finish, then detectChanges writes the new state to
    // the DOM.
    await flush();
    fixture.detectChanges();
    expect(s.sheet.opened).toBe(1);
    expect(save.disabled).toBe(false);

    save.click();
    // 50 of 100 gives the 50% expected in the footer; the line appears there after the next
    // detectChanges.
    s.uploads.last!.progress(50, 100);
    fixture.detectChanges();
    expect(root.querySelector('.photouser-progress-line')?.textContent).toBe(
      'Enregistrement en cours ... 50% effectué(s)',
    );
    expect(root.querySelector('.photouser-progress-wait')?.textContent).toBe(
      'Veuillez patientez pendant que Movaru télécharge votre photo.',
    );
  });
});
