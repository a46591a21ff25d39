/*
 * Tests the notices from two sides: a recording fake shows the text and lifetime asked for, and a
 * scripted toast factory shows what the Ionic-backed class does with its toasts. The factory holds
 * each creation back until the test releases it, so a test can act between the request, the
 * creation and the showing of a toast. A test therefore asks for notices, lets creation finish,
 * flushes the pending promise steps and then reads the counters kept for each toast.
 */
import { FakeScreenNotices } from '../testing/screen-notices.fake';
import { IonicScreenNotices, ToastFactory } from './screen-notices';
import { flush } from '../testing/server.fake';

/** Toast elements whose creation the test lets finish. */
class ScriptedToasts implements ToastFactory {
  /**
   * One record per `create` call, in the order of those calls, which differs from the order of the
   * requests when a toast has to wait for its place.
   */
  readonly made: { options: unknown; presented: number; dismissed: number; removed: number }[] = [];
  /** Ends each toast's life, in creation order. */
  readonly close: (() => void)[] = [];
  /**
   * Creations asked for and not yet finished; each entry hands its element to whoever awaits it.
   */
  private release: (() => void)[] = [];

  /**
   * The record is added at once, before the element exists, so the length of `made` tells how many
   * creations were started even while none has finished.
   */
  create(options: unknown) {
    const record = { options, presented: 0, dismissed: 0, removed: 0 };
    this.made.push(record);
    // A placeholder only until the next line: a promise runs its executor synchronously, so the
    // real resolver is in place before anything can call this.
    let closeNow = (): void => undefined;
    const closed = new Promise<void>((resolve) => (closeNow = resolve));
    this.close.push(() => closeNow());
    const element = {
      present: async () => void record.presented++,
      // Counts the call, ends the toast's life and answers true, in that order, through the comma
      // operator.
      dismiss: async () => (record.dismissed++, closeNow(), true),
      remove: () => void record.removed++,
      onDidDismiss: () => closed,
    };
    return new Promise<typeof element>((resolve) => this.release.push(() => resolve(element)));
  }
  finishCreating(): void {
    // `splice(0)` empties the list as it is read, so a creation started later waits for the next
    // call. The awaiting code runs only in later promise steps, hence the flush that follows each
    // call in the tests.
    for (const release of this.release.splice(0)) release();
  }
}

describe('screen notices', () => {
  it.each([
    [
      'offline',
      (n: FakeScreenNotices) => n.verfierVotreConnexion(),
      {
        message: "Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et réessayer.",
        position: 'top',
        duration: 2000,
        closeText: undefined,
      },
    ],
    [
      'load-failure',
      (n: FakeScreenNotices) => n.erreurChargement(),
      { message: 'Une erreur est survenue lors du chargemnt ...', duration: undefined, closeText: 'Ok' },
    ],
    [
      'processing-error',
      (n: FakeScreenNotices) => n.erreurTraitement(),
      {
        message: 'Une erreur est survenue lors du traitement des données ...',
        duration: undefined,
        closeText: 'Ok',
      },
    ],
  ])('the %s notice has its fixed text and lifetime', (kind, show, expected) => {
    const notices = new FakeScreenNotices();
    show(notices);
    expect(notices.shown).toHaveLength(1);
    expect(notices.shown[0]).toMatchObject({ kind, ...expected });
  });

  it('shows the offline notice at every offline tap, each for its own 2000 ms', async () => {
    const toasts = new ScriptedToasts();
    const notices = new IonicScreenNotices(toasts);
    // Three taps within a second, on one screen or on three.
    for (let tap = 0; tap < 3; tap++) notices.verfierVotreConnexion();
    // One round per tap: all three want the top, and each is created only once the one before has
    // been presented. The first round finishes toast 1, whose flush starts the creation of toast
    // 2, and so on; a single round would leave two unpresented.
    for (let placed = 0; placed < 3; placed++) {
      toasts.finishCreating();
      await flush();
    }
    expect(toasts.made.map((t) => t.presented)).toEqual([1, 1, 1]);
    // No timer runs in the scripted toasts, so a dismissal counted here could only come from the
    // notices replacing one toast by the next.
    expect(toasts.made.map((t) => t.dismissed)).toEqual([0, 0, 0]);
    expect(toasts.made.map((t) => (t.options as { duration: number }).duration)).toEqual([2000, 2000, 2000]);
  });

  it('presents a toast without limit and with its close button, classed by kind', async () => {
    const toasts = new ScriptedToasts();
    new IonicScreenNotices(toasts).erreurChargement();
    toasts.finishCreating();
    await flush();
    // The request carries no duration, which reaches the toast as 0, Ionic's value for staying
    // until dismissed.
    expect(toasts.made).toEqual([
      {
        options: expect.objectContaining({
          duration: 0,
          cssClass: 'notice-load-failure',
          buttons: [{ text: 'Ok', role: 'cancel' }],
        }),
        presented: 1,
        dismissed: 0,
        removed: 0,
      },
    ]);
  });

  it('never shows a progress toast whose answer came before it could be shown', async () => {
    const toasts = new ScriptedToasts();
    const progress = new IonicScreenNotices(toasts).progress('Suppression encours ..');
    // The element does not exist yet, so this only marks the toast as taken; once created, it is
    // removed instead of presented.
    progress.dismiss();
    toasts.finishCreating();
    await flush();
    expect(toasts.made[0]).toMatchObject({ presented: 0, removed: 1 });
  });

  it('takes a shown progress toast away on dismiss', async () => {
    const toasts = new ScriptedToasts();
    const progress = new IonicScreenNotices(toasts).progress('Modification encours ..');
    toasts.finishCreating();
    // The toast must be presented before the dismissal: dismissed ahead of this flush, it would be
    // removed without ever showing, as in the test above.
    await flush();
    progress.dismiss();
    await flush();
    expect(toasts.made[0]).toMatchObject({ presented: 1, dismissed: 1 });
  });

  it.each([
    [
      'a bottom toast stands above the controls',
      'bottom',
      false,
      { position: 'bottom', positionAnchor: 'controls' },
    ],
    [
      'a middle toast moves there while an alert is up',
      'middle',
      true,
      { position: 'bottom', positionAnchor: 'controls' },
    ],
    ['a middle toast stays in the middle with no alert', 'middle', false, { position: 'middle' }],
    [
      'a top toast stands below a top toast still showing',
      'top',
      true,
      { position: 'top', positionAnchor: 'toast' },
    ],
  ] as const)('%s', async (_label, asked, alert, placed) => {
    const toasts = new ScriptedToasts();
    const controls = 'controls' as unknown as HTMLElement;
    // Plain strings can stand for the elements because the anchor is only passed on to the toast.
    // `alertShown` matters for a middle toast alone, so the top row stays at the top although its
    // alert is up.
    const notices = new IonicScreenNotices(toasts, {
      bottomAnchor: () => controls,
      topAnchor: () => 'toast' as unknown as HTMLElement,
      alertShown: () => alert,
    });
    notices.message('Fichier téléchargé avec succès.', 3000, asked);
    toasts.finishCreating();
    await flush();
    const options = toasts.made[0].options as Record<string, unknown>;
    expect({ position: options['position'], positionAnchor: options['positionAnchor'] }).toEqual({
      positionAnchor: undefined,
      ...placed,
    });
  });

  it('a toast asked for while the one before it at its place still slides in is placed once that one stands', async () => {
    const toasts = new ScriptedToasts();
    let shownAbove: HTMLElement | undefined = undefined;
    const notices = new IonicScreenNotices(toasts, {
      bottomAnchor: () => undefined,
      topAnchor: () => shownAbove,
      alertShown: () => false,
    });
    notices.erreurChargement();
    notices.erreurChargement(); // a second screen failing at the same moment
    notices.message('Bienvenue', 3000, 'bottom'); // elsewhere: nothing to wait for
    // The first top toast and the bottom one; the second top toast is still waiting, so it will
    // come third in `made` though it was asked for second.
    expect(toasts.made).toHaveLength(2);
    // Set after the request but before the waiting toast is made: it gets this anchor only because
    // the anchor is read at creation.
    shownAbove = 'first toast' as unknown as HTMLElement;
    toasts.finishCreating();
    await flush();
    expect(toasts.made).toHaveLength(3);
    expect(toasts.made[2].options).toMatchObject({ position: 'top', positionAnchor: 'first toast' });
    toasts.finishCreating();
    await flush();
    expect(toasts.made.map((t) => t.presented)).toEqual([1, 1, 1]);
    notices.erreurTraitement(); // the others stand: placed at once
    // No flush is needed before this check: with the earlier toasts settled, creation starts
    // within the call itself.
    expect(toasts.made).toHaveLength(4);
  });

  it('a timed toast lasts its own time: the next one at its place stands beside it, as beside one that waits', async () => {
    const toasts = new ScriptedToasts();
    const notices = new IonicScreenNotices(toasts);
    notices.message('Inscription réussie.', 3000, 'bottom');
    notices.erreurChargement(); // top, until "Ok"
    toasts.finishCreating();
    await flush();
    notices.message('Ce titre existe déjà dans vos téléchargements !', undefined, 'bottom', 'Ok');
    notices.progress('Connexion en cours ..'); // top as well
    // One round is enough for both, as the toasts before them at the bottom and at the top have
    // already settled.
    toasts.finishCreating();
    await flush();
    expect(toasts.made.map((t) => t.dismissed)).toEqual([0, 0, 0, 0]);
    expect(toasts.made.map((t) => t.presented)).toEqual([1, 1, 1, 1]);
    expect((toasts.made[0].options as { duration: number }).duration).toBe(3000);
  });
});
