/*
 * Pins down the form's rules at their limits: which messages and contacts pass, and which track
 * fields a request carries for each topic. One case follows a request through to its JSON payload.
 */
import { buildFeedbackPayload } from '../../feedback/FeedbackQueue';
import { feedbackRequestOf, isContactUsable, isMessageLongEnough } from './feedbackForm';

describe('isMessageLongEnough', () => {
  // Ten characters is the limit, counted without the outer spaces but with inner ones. Nine emoji
  // must fail although their string length is 18, so a plain length check would break this case.
  it.each([
    ['123456789', false],
    ['  123456789 \n\t ', false],
    ['1234567890', true],
    ['  السلام علي  ', true],
    ['😀😀😀😀😀😀😀😀😀', false],
  ])('%j → %s', (message, ok) => {
    expect(isMessageLongEnough(message)).toBe(ok);
  });
});

describe('isContactUsable', () => {
  // A blank contact passes because it is optional. Among the numbers, 5 digits are too few and 16
  // too many.
  it.each([
    ['', true],
    ['   ', true],
    [' reader@example.org ', true],
    ['a.b+c@mail.example.co.uk', true],
    ['+33 6 12 34 56 78', true],
    ['(06) 12-34-56-78', true],
    ['0612.34.56.78', true],
    ['not-an-email', false],
    ['reader@example', false],
    ['reader@@example.org', false],
    ['two words@example.org', false],
    ['12345', false],
    ['+1234567890123456', false],
    ['06 12 34 ab 78', false],
  ])('%j → %s', (contact, ok) => {
    expect(isContactUsable(contact)).toBe(ok);
  });
});

describe('feedbackRequestOf', () => {
  // The spaces around the contact are deliberate: the expected request still has them.
  const draft = { message: 'Heard a click', contact: ' me@x.example ', trackId: 'hafs-001' };
  it.each([
    [
      'a recitation issue with a position',
      'recitationIssue',
      75960.7,
      { trackId: 'hafs-001', positionSec: 75.96 },
    ],
    [
      'a recitation issue without a position',
      'recitationIssue',
      undefined,
      { trackId: 'hafs-001', positionSec: 0 },
    ],
    ['a recitation request', 'recitationRequest', 1000, { trackId: 'hafs-001', positionSec: 1 }],
    ['an app issue', 'appIssue', 5000, {}],
    ['general feedback', 'general', 5000, {}],
    ['a book enquiry', 'bookInquiry', undefined, {}],
  ] as const)('%s', (_, type, positionMs, track) => {
    // 75960.7 ms must give exactly 75.96 s, without the fraction of a millisecond. toEqual ignores
    // keys whose value is undefined.
    expect(feedbackRequestOf({ ...draft, type, positionMs })).toEqual({
      type,
      message: 'Heard a click',
      contact: ' me@x.example ',
      ...track,
    });
  });

  it('sends "positionSec": 0.0 when the opener gave no position', () => {
    const request = feedbackRequestOf({ ...draft, type: 'recitationIssue', positionMs: undefined });
    const json = JSON.stringify(buildFeedbackPayload(request, '1.0.0+1', 'en'));
    expect(JSON.parse(json)).toMatchObject({ trackId: 'hafs-001', positionSec: 0 });
    // JSON.stringify drops undefined fields, so the raw text shows that the zero is really
    // written.
    expect(json).toContain('"positionSec":0');
  });

  it('sends no track when none was given', () => {
    // Stricter than toEqual: a trackId key holding undefined would fail here.
    expect(
      feedbackRequestOf({ ...draft, trackId: undefined, type: 'recitationIssue', positionMs: 9000 }),
    ).not.toHaveProperty('trackId');
  });
});
