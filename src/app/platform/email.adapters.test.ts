/*
 * Checks the mailto link through a fake browser that records what it is asked to open: a draft is
 * encoded whole, and a refused address opens nothing.
 */
import { SETTINGS } from '../settings';
import { mailtoLink, MailtoEmailComposer } from './email.adapters';
import { FakeSystemBrowser } from '../testing/system-browser.fake';

describe('mailto e-mail composer', () => {
  it('encodes the subject and body whole and opens the link in the system browser', () => {
    const browser = new FakeSystemBrowser();
    new MailtoEmailComposer(browser, SETTINGS.options).open({
      to: 'contact@movaru.example',
      subject: 'Mon avis',
      body: 'Movaru - La musique des îles & co?cc=x',
    });
    // The body's "&" and "?" become %26 and %3F, so "cc=x" stays text instead of adding a
    // recipient.
    expect(browser.opened).toEqual([
      {
        url: 'mailto:contact@movaru.example?subject=Mon%20avis&body=Movaru%20-%20La%20musique%20des%20%C3%AEles%20%26%20co%3Fcc%3Dx',
        target: '_system',
        options: SETTINGS.options,
      },
    ]);
  });

  // The second address would smuggle in a bcc header, the third another recipient.
  it.each(['', 'a@b.example?bcc=c@d.example', 'a@b.example,c@d.example', 'javascript:alert(1)', 'nobody'])(
    'refuses the address %j and opens nothing',
    (to) => {
      expect(mailtoLink({ to, subject: 's', body: 'b' })).toBeNull();
      const browser = new FakeSystemBrowser();
      new MailtoEmailComposer(browser, SETTINGS.options).open({ to, subject: 's', body: 'b' });
      expect(browser.opened).toEqual([]);
    },
  );
});
