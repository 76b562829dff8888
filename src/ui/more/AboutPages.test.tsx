/*
 * Renders the reciter and book pages from small content documents written into each test, and the
 * More tab from the whole app root. The first group swaps only the content document and passes
 * callbacks that do nothing, so the pages are checked without navigation; the second presses its
 * way through the tabs and screens. Both groups build new services before a test and dispose of
 * them after it, so the list of addresses recorded by the URL launcher starts afresh.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ContentDocument } from '../../content/ContentDocument';
import type { AppLanguage } from '../../l10n/language';
import { AppRoot } from '../shell/AppRoot';
import { animationsSettled } from '../testing/animations';
import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';
import { BookPage } from './BookScreen';
import { ReciterPage } from './ReciterScreen';

// Babel's Jest plugin hoists this call above the imports, so the pages already load the mock. The
// factory may not use imported names for that reason and fetches the library's own mock itself;
// `.default` is needed because the returned object stands in for the whole module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Spread into a document's `contact`. `display` is the text on the contact card, while the chat
 * link keeps only the digits of `value`: '+44 7700 900123' becomes 447700900123.
 */
const WHATSAPP = { whatsapp: { value: '+44 7700 900123', display: '+44 7700 900123' } };

describe('about pages', () => {
  // Assigned only once `beforeEach` has run, so the helpers below may read it inside a test but
  // not while the `it.each` tables are being built.
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices();
  });
  afterEach(() => t.dispose());

  // The content object is the prototype of the new one, so everything except `document` still
  // comes from the test services, including what `useNotifier` needs. The document is built once,
  // outside the getter, so rerenders see the same instance. The cast lets a test give just the
  // fields it is about.
  function servicesWith(json: object) {
    const document = new ContentDocument(json as never);
    const content = Object.create(t.services.content, { document: { get: () => document } });
    return withServices(t.services, { content });
  }
  // The icons load their font after the first render: let that land inside act().
  const settled = () => act(async () => undefined);
  // Uses the inner page rather than the screen around it, which would need a navigator. Waiting
  // here lets the tests query synchronously afterwards.
  const showReciter = async (json: object, language: AppLanguage = 'en') => {
    renderWithProviders(<ReciterPage onListen={() => undefined} />, servicesWith(json), language);
    await settled();
  };
  const showBook = async (json: object, language: AppLanguage = 'en') => {
    renderWithProviders(<BookPage onMessageInApp={() => undefined} />, servicesWith(json), language);
    await settled();
  };

  // Neither case has a section to show: in the first, the one section has a blank body and must
  // not count, or the note would be missing. In the second, a note of two spaces is trimmed to
  // nothing and the app's own French sentence takes its place.
  it.each([
    [
      'the document note',
      { about: { pendingNote: { fr: 'Bientôt.' }, sections: [{ body: ' ' }] } },
      'Bientôt.',
    ],
    [
      'the built-in note',
      { about: { pendingNote: '  ' } },
      "Plus d'informations sur le récitant seront bientôt publiées.",
    ],
  ])('without biography sections the reciter page shows %s in italics', async (_, json, note) => {
    await showReciter(json, 'fr');
    const pending = screen.getByTestId('reciter-pending');
    expect(pending).toHaveTextContent(note);
    // The page passes an array of styles, so it has to be flattened before `fontStyle` can be
    // compared.
    expect(StyleSheet.flatten(pending.props.style)).toMatchObject({ fontStyle: 'italic' });
  });

  // A null line means that nothing is shown: repeating the displayed name as the full name would
  // tell the reader nothing new.
  it.each([
    ['equal to the displayed name', 'Idris Halvaran', null],
    ['longer than the displayed name', 'Idris Amin Halvaran', 'Full name: Idris Amin Halvaran'],
  ])('a full name %s', async (_, fullName, line) => {
    await showReciter({ identity: { officialName: 'Idris Halvaran', fullName } });
    expect(screen.queryByText(/^Full name/)?.props.children ?? null).toBe(line);
  });

  it('lists the credentials and opens a relative certificate on the website; no channel, no contact card', async () => {
    await showReciter({
      links: { website: 'https://site.example/' },
      about: { sections: [{ title: 'Youth', body: 'He began at nine.' }] },
      credentials: {
        categories: [
          {
            title: 'Authorisations',
            items: [
              { title: 'Ijazah in Hafs', year: 2012, detail: 'With a chain', document: 'docs/x y.pdf' },
              { title: 'Hidden', publish: false },
            ],
          },
        ],
      },
    });
    // One section with a body is enough to replace the pending note.
    expect(screen.queryByTestId('reciter-pending')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Youth' })).toBeTruthy();
    const credentials = screen.getByTestId('reciter-credentials');
    expect(
      within(credentials).getByRole('heading', { name: 'Qualifications and achievements' }),
    ).toBeTruthy();
    expect(within(credentials).getByText('2012')).toBeTruthy();
    expect(within(credentials).queryByText('Hidden')).toBeNull();
    // Opening a link is asynchronous; the async act() lets it reach the launcher before the
    // addresses are compared.
    await act(async () => fireEvent.press(within(credentials).getByText('View certificate')));
    // The website ends in a slash and the path has a space: the two are joined with a single
    // slash, and the space becomes %20.
    expect(t.urlLauncher.opened).toEqual(['https://site.example/docs/x%20y.pdf']);
    expect(screen.queryByTestId('reciter-contact')).toBeNull();
  });

  it('the contact card lists the channel with its number isolated left to right', async () => {
    await showReciter({ contact: { ...WHATSAPP, intro: { ar: 'راسلنا' } } }, 'ar');
    const card = screen.getByTestId('reciter-contact');
    expect(within(card).getByText('راسلنا')).toBeTruthy();
    // The number sits between the Unicode characters for a left-to-right isolate and its end.
    // Without them, Arabic text around it could move the plus sign and the groups of digits.
    expect(within(card).getByText('\u2066+44 7700 900123\u2069')).toBeTruthy();
    expect(within(card).queryByTestId('contact-email')).toBeNull();
  });

  // A price without a status counts as proposed and gets the built-in caution. A confirmed one
  // must not show that caution, even though its document carries a note.
  it.each([
    ['confirmed', { status: 'confirmed', note: 'ignored' }, 'Price', null],
    ['proposed', {}, 'Proposed price', 'Subject to confirmation at publication.'],
  ])('a %s price', async (_, price, label, note) => {
    await showBook({ book: { price: { amount: 18, currency: 'EUR', ...price } } });
    const facts = screen.getByTestId('book-facts');
    expect(within(facts).getByText(label)).toBeTruthy();
    expect(within(facts).getByText('€18')).toBeTruthy();
    expect(within(facts).queryByText('Subject to confirmation at publication.')?.props.children ?? null).toBe(
      note,
    );
  });

  it('shows no price without a currency, and no Arabic among the languages', async () => {
    await showBook({ book: { author: '', languages: ['ar', 'fr'], price: { amount: 18 } } });
    const facts = screen.getByTestId('book-facts');
    // The pattern matches both 'Price' and 'Proposed price', so neither label may appear when the
    // currency is missing.
    expect(within(facts).queryByText(/price/i)).toBeNull();
    // A string must match the whole text, so this would fail if Arabic were listed beside French.
    expect(within(facts).getByText('French')).toBeTruthy();
    // Without an author the reciter is named.
    expect(within(facts).getByText('Idris Halvaran')).toBeTruthy();
  });

  // `as const` keeps 'fr' and 'en' as literal types, which the language parameter needs. With no
  // front image at all the page falls back to the placeholder, even though the covers have a
  // status.
  it.each([
    [{ en: 'c-en', fr: 'c-fr' }, 'fr', 'book-cover-fr'],
    [{ en: 'c-en', fr: 'c-fr' }, 'en', 'book-cover-en'],
    [{ en: 'c-fr' }, 'fr', 'book-cover-fr'],
    [{}, 'fr', 'book-cover-placeholder'],
  ] as const)('covers %j in %s show %s', async (front, language, shown) => {
    await showBook({ book: { title: 'Les Jardins', covers: { front, status: 'preliminary' } } }, language);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // The document gives neither a badge nor a status label, so both come from the app's texts. The
  // addresses are compared in the order of the presses: WhatsApp first, then e-mail with the same
  // body and a subject of its own.
  it('asks on WhatsApp and by e-mail about a pending book with its own texts', async () => {
    await showBook(
      {
        book: { title: { fr: 'Les Jardins' }, status: 'awaiting-publication' },
        contact: { ...WHATSAPP, email: { value: 'salam@x.example' } },
      },
      'fr',
    );
    expect(within(screen.getByTestId('book-status')).getByText('Bientôt disponible')).toBeTruthy();
    expect(within(screen.getByTestId('book-status')).getByText('En attente de publication')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('book-ask-whatsapp')));
    await act(async () => fireEvent.press(screen.getByTestId('book-ask-email')));
    const text = encodeURIComponent(
      'Assalamou alaykoum. Merci de me prévenir de la parution du livre « Les Jardins ».',
    );
    expect(t.urlLauncher.opened).toEqual([
      `https://wa.me/447700900123?text=${text}`,
      `mailto:salam@x.example?subject=${encodeURIComponent('Livre : Les Jardins')}&body=${text}`,
    ]);
  });
});

describe('More tab', () => {
  let t: TestServices;
  beforeEach(async () => {
    // The locale fixes the language of the texts expected below. Onboarding is completed before
    // the first render so that the tabs are there to press.
    t = await buildTestServices({ locales: ['en-GB'] });
    await t.services.settings.completeOnboarding();
  });
  afterEach(() => t.dispose());

  /** Opens the More tab and lets the tab switch finish. */
  async function openMore() {
    // Without the background work of `start`, whose updates would land between the steps.
    render(<AppRoot services={withServices(t.services, { start: () => undefined })} />);
    fireEvent.press(await screen.findByTestId('tab-more'));
    await animationsSettled();
  }

  it('shows the shipped contact channels and the version, and says when a link cannot open', async () => {
    await openMore();
    expect(await screen.findByText("The complete Qur'an in one voice")).toBeTruthy();
    expect(
      within(screen.getByTestId('contact-email')).getByText('\u2066salam@halvaran.example\u2069'),
    ).toBeTruthy();
    // Built from the same app info as the footer, so a new version number does not break the test.
    // Only the number is isolated, not the word before it.
    const version = `Version \u2066${t.services.appInfo.version}+${t.services.appInfo.buildNumber}\u2069`;
    expect(within(screen.getByTestId('more-footer')).getByText(version)).toBeTruthy();
    expect(
      within(screen.getByTestId('more-footer')).getByText(
        'Development and digital branding by Example Digital Studio.',
      ),
    ).toBeTruthy();

    // Makes the launcher refuse the link. The attempt is still recorded, and the message appears
    // later, hence the `findBy` query.
    t.urlLauncher.answer = false;
    await act(async () => fireEvent.press(screen.getByTestId('more-website')));
    expect(t.urlLauncher.opened).toEqual(['https://quran.halvaran.example/en']);
    expect(await screen.findByText("Couldn't open the link")).toBeTruthy();
  });

  // `then` holds further presses after the entry itself: the book question is reached through the
  // book page, the other two directly.
  it.each([
    ['more-feedback', [], 'General feedback'],
    ['more-request', [], 'Request a recitation or a change'],
    ['more-book', ['book-message-in-app'], 'Question about the book'],
  ])('%s opens the feedback screen with its topic', async (entry, then, topic) => {
    await openMore();
    fireEvent.press(await screen.findByTestId(entry));
    // One press at a time, since a target may exist only once the previous press has opened its
    // screen.
    for (const step of then) fireEvent.press(await screen.findByTestId(step));
    const field = await screen.findByTestId('feedback-topic');
    expect(within(field).getByText(topic)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Feedback' })).toBeTruthy();
    // Lets the screen change finish before `afterEach` disposes of the services.
    await animationsSettled();
  });
});
