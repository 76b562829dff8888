/*
 * Exercises the feedback form against a real FeedbackQueue whose server is scripted, so
 * validation, delivery, keeping for later and the messages on screen are checked together. Each
 * test gets fresh services, server and queue from beforeEach; show then renders the form with that
 * queue and a chosen content document and language. Setting server.answer decides how posts end:
 * an exception is thrown, undefined means the payload is recorded in posted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/ApiException';
import { ContentDocument } from '../../content/ContentDocument';
import { FeedbackQueue } from '../../feedback/FeedbackQueue';
import { MessageBarProvider } from '../common/MessageBar';
import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';
import { FeedbackForm, type FeedbackFormProps } from './FeedbackForm';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** A server that records what it is sent and answers as the test says. */
class ScriptedServer {
  readonly posted: Record<string, unknown>[] = [];
  /**
   * While this is set, posts throw it and nothing is recorded; setting it back to undefined brings
   * the server back up.
   */
  answer: ApiException | undefined;
  async postFeedback(payload: Readonly<Record<string, unknown>>) {
    if (this.answer) throw this.answer;
    // A copy, so that later changes to the payload object cannot alter what was recorded.
    this.posted.push({ ...payload });
    return {};
  }
}

/**
 * The address is present but marked as not approved, which has to hide the channel just as a
 * missing entry would.
 */
const NO_CHANNELS = new ContentDocument({ contact: { email: { value: 'a@b.example', approved: false } } });
const BOTH_CHANNELS = new ContentDocument({
  contact: {
    whatsapp: { value: '+44 7700 900123', display: '+44 7700 900123' },
    email: { value: 'salam@halvaran.example' },
  },
});

describe('feedback form', () => {
  let t: TestServices;
  let server: ScriptedServer;
  let queue: FeedbackQueue;
  let done: jest.Mock;

  beforeEach(async () => {
    t = await buildTestServices();
    server = new ScriptedServer();
    // Built on the settings store of this test's own services, so messages kept by one test do not
    // show up in the next.
    queue = new FeedbackQueue(server, t.services.settingsStore, () => undefined);
    done = jest.fn();
  });
  afterEach(() => t.dispose());

  function show(
    props: Partial<FeedbackFormProps> = {},
    document: ContentDocument = NO_CHANNELS,
    language: 'en' | 'fr' | 'ar' = 'en',
  ) {
    // The content service keeps its other members through the prototype; only document is
    // replaced, by a getter that returns the parameter of show.
    const content = Object.create(t.services.content, { document: { get: () => document } });
    const services = withServices(t.services, { feedback: queue, content });
    return renderWithProviders(
      <MessageBarProvider>
        <FeedbackForm initialType="general" onDone={done} {...props} />
      </MessageBarProvider>,
      services,
      language,
    );
  }

  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  // The async act lets the whole submit chain settle, so expectations after it see the final state
  // of the form.
  const send = () => act(async () => fireEvent.press(screen.getByTestId('feedback-send')));

  // The first text has 14 characters but only nine once the blanks around them are cut. No error
  // shows while typing until the first send turns validation on; from then on it follows the text,
  // so the tenth character removes it without another send. Both message and contact reach the
  // server without their outer blanks.
  it('refuses nine characters with blanks, then validates as the user types and sends ten', async () => {
    show();
    expect(screen.queryByText('Please write at least 10 characters.')).toBeNull();
    type('feedback-message', '  123456789   ');
    expect(screen.queryByText('Please write at least 10 characters.')).toBeNull();
    await send();
    expect(screen.getByText('Please write at least 10 characters.')).toBeTruthy();
    expect(server.posted).toEqual([]);

    type('feedback-message', '  1234567890 ');
    expect(screen.queryByText('Please write at least 10 characters.')).toBeNull();
    type('feedback-contact', '  me@x.example ');
    await send();
    expect(server.posted).toEqual([
      expect.objectContaining({
        type: 'general',
        message: '1234567890',
        contact: 'me@x.example',
        locale: 'en',
      }),
    ]);
    expect(screen.getByText('Thank you. Your message was sent.')).toBeTruthy();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows the recitation line only for a recitation topic, and then sends no track', async () => {
    show({ initialType: 'recitationIssue', trackId: 'hafs-001', positionMs: 42_500 });
    expect(screen.getByTestId('feedback-track')).toHaveTextContent(/^Recitation1\. .+ at \u20660:42\u2069$/);

    fireEvent.press(screen.getByTestId('feedback-topic'));
    const appIssue = await screen.findByTestId('feedback-topic-dialog-appIssue');
    await act(async () => fireEvent.press(appIssue));
    expect(screen.queryByTestId('feedback-track')).toBeNull();
    expect(within(screen.getByTestId('feedback-topic')).getByText('Problem with the app')).toBeTruthy();

    type('feedback-message', 'The app closes when I rotate it');
    await send();
    expect(server.posted).toHaveLength(1);
    // The server gets its own spelling of the topic, app_issue for appIssue. The track given by
    // the opener must be gone from the payload, not just from the screen.
    expect(server.posted[0]).toMatchObject({ type: 'app_issue' });
    expect(server.posted[0]).not.toHaveProperty('trackId');
    expect(server.posted[0]).not.toHaveProperty('positionSec');
  });

  it('sends position 0 for a report opened without a position', async () => {
    show({ initialType: 'recitationIssue', trackId: 'hafs-001' });
    expect(screen.getByTestId('feedback-track')).toHaveTextContent(/at \u20660:00\u2069$/);
    type('feedback-message', 'A click near the start');
    await send();
    expect(server.posted[0]).toMatchObject({ type: 'recitation_issue', trackId: 'hafs-001', positionSec: 0 });
  });

  // An undefined error text marks the case where the form closes. A 422 is final, so nothing is
  // kept and the user must change the text; a 503 leaves one message in the queue and counts as
  // done for the form.
  it.each([
    [
      'a refusal',
      new ApiException('POST /api/v1/feedback failed', 422),
      "Your message couldn't be sent. Please check it and try again.",
      0,
    ],
    ['a server in trouble', new ApiException('POST /api/v1/feedback failed', 503), undefined, 1],
  ])('after %s the screen stays or closes as it should', async (_, answer, error, kept) => {
    server.answer = answer;
    show();
    type('feedback-message', 'Please add surah Yasin in Warsh');
    await send();
    expect(queue.pendingCount).toBe(kept);
    if (error !== undefined) {
      expect(within(screen.getByTestId('feedback-error')).getByText(error)).toBeTruthy();
      // The typed text has to survive a refusal, and the button has to work again.
      expect(screen.getByTestId('feedback-message').props.value).toBe('Please add surah Yasin in Warsh');
      expect(screen.getByTestId('feedback-send')).not.toBeDisabled();
      expect(done).not.toHaveBeenCalled();
    } else {
      expect(
        screen.getByText("You're offline. Your message will be sent when you're back online."),
      ).toBeTruthy();
      expect(done).toHaveBeenCalledTimes(1);
    }
  });

  it('offers the direct channels only when the content has them, with the greeting prefilled', async () => {
    show();
    expect(screen.queryByTestId('feedback-direct')).toBeNull();
    // Ends the first rendering, so that the queries below see only the French form.
    screen.unmount();

    show({}, BOTH_CHANNELS, 'fr');
    expect(screen.getByText('Pour une réponse directe, écrivez sur WhatsApp ou par e-mail.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('feedback-whatsapp')));
    await act(async () => fireEvent.press(screen.getByTestId('feedback-email')));
    // The launched number is reduced to digits, without the plus sign and blanks of the content
    // value. Greeting and subject are in the language of the form.
    expect(t.urlLauncher.opened).toEqual([
      `https://wa.me/447700900123?text=${encodeURIComponent("Assalamou alaykoum. Je vous écris depuis l'application Halvaran Quran.")}`,
      `mailto:salam@halvaran.example?subject=${encodeURIComponent("Message depuis l'application Halvaran Quran")}&body=${encodeURIComponent("Assalamou alaykoum. Je vous écris depuis l'application Halvaran Quran.")}`,
    ]);
  });

  // The messages are submitted past the form, so the line can only appear if the form listens to
  // the queue. An exception without a status, like this time-out, also keeps the message. Arabic
  // has a dual, so two messages are named by a word form of their own and no digit; the flush then
  // empties the queue and the line goes.
  it('the pending line follows the queue', async () => {
    server.answer = new ApiException('timed out');
    show({}, NO_CHANNELS, 'ar');
    expect(screen.queryByTestId('feedback-pending')).toBeNull();
    const request = { type: 'general' as const, message: 'queued elsewhere', contact: '' };
    await act(async () => {
      await queue.submit(request, '1.0.0+1', 'ar');
      await queue.submit(request, '1.0.0+1', 'ar');
    });
    expect(within(screen.getByTestId('feedback-pending')).getByText('رسالتان بانتظار الإرسال')).toBeTruthy();
    server.answer = undefined;
    await act(() => queue.flush());
    expect(screen.queryByTestId('feedback-pending')).toBeNull();
    expect(server.posted).toHaveLength(2);
  });
});
