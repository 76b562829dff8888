/*
 * Holds a feedback draft in local state, checks it on send and hands it to the feedback queue, one
 * submission at a time. The outcome decides what follows: a message that was sent or kept for
 * later shows a notice and calls onDone, while a refusal or an error leaves the draft in place
 * under an alert. Two refs stand beside the state because the asynchronous send needs values that
 * are current at once, not at the next render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, useTheme } from 'react-native-paper';

import { trackTitles, durationTextOf } from '../../catalog/TrackTitles';
import { FEEDBACK_TYPES, type FeedbackType, feedbackAppVersion } from '../../feedback/FeedbackQueue';
import { sharedTexts } from '../../l10n/texts';
import { errorText } from '../../lib/log';
import { AppTextField } from '../common/AppTextField';
import { ChoiceDialog } from '../common/ChoiceDialog';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { useNotifier } from '../common/useNotifier';
import { useServices } from '../common/ServicesContext';
import { leftToRightIsolate } from '../common/ContactEntries';
import {
  carriesTrack,
  feedbackRequestOf,
  isContactUsable,
  isMessageLongEnough,
  MAX_MESSAGE_LENGTH,
} from './feedbackForm';
import { FEEDBACK_TYPE_TEXTS, feedbackTexts } from './feedbackTexts';
import { useContactChannels } from '../common/useContactChannels';
import { AppButton } from '../common/AppButton';

export interface FeedbackFormProps {
  /**
   * Seeds the topic at the first render; a later change of this prop leaves the user's choice
   * alone.
   */
  readonly initialType: FeedbackType;
  /** The recitation a report from the player is about. */
  readonly trackId?: string;
  /** The playback position in milliseconds, given with the recitation. */
  readonly positionMs?: number;
  /** Called after the message was sent or kept for later. */
  readonly onDone: () => void;
}

/**
 * The first two end the form, the last two keep it open with an error. A submit that throws is
 * turned into 'failed', so the switch in send covers that case too.
 */
type Outcome = 'sent' | 'queued' | 'rejected' | 'failed';

/**
 * Sizes the message field: 5 lines plus 16 of padding give a minimum of 136, 12 lines give a
 * maximum of 304.
 */
const LINE_HEIGHT = 24;

/** Topic, message and contact, handed to the feedback queue; the direct channels beside them. */
export function FeedbackForm({ initialType, trackId, positionMs, onDone }: FeedbackFormProps) {
  const { feedback, catalog, appInfo, log } = useServices();
  // The render reads pendingCount and tracksById straight from these two services, outside React
  // state, so the form depends on being redrawn when they change.
  useNotifier(feedback);
  useNotifier(catalog);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  // Bound because it is called as a plain function below, which would otherwise lose its l10n
  // receiver.
  const t = l10n.text.bind(l10n);
  const showMessage = useMessageBar();
  const { whatsapp, email } = useContactChannels();
  const [type, setType] = useState(initialType);
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  // False until the first press on send, then true for good. An untouched form therefore shows no
  // field errors, and after a refused attempt they follow each keystroke.
  const [validating, setValidating] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Guards against a double tap: the sending state is seen at the next render, so two quick
  // presses could both find it false, whereas the ref changes immediately.
  const inFlight = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and silence every
    // outcome.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Undefined when no id was given or the catalog does not hold it. This affects the display
  // alone; send passes trackId on in either case.
  const track = trackId !== undefined ? catalog.tracksById.get(trackId) : undefined;
  const showTrack = track !== undefined && carriesTrack(type);
  const tooShort = validating && !isMessageLongEnough(message);
  const badContact = validating && !isContactUsable(contact);
  const pending = feedback.pendingCount;

  const send = async () => {
    if (inFlight.current) return;
    // Clears the alert of the previous attempt, so a new field error does not stand beside an
    // outdated delivery error.
    setError(undefined);
    setValidating(true);
    // Checks the values afresh instead of using tooShort and badContact: on the first press those
    // were computed while validating was still false, so both would be false here. Returning
    // before the guard is set leaves the button usable.
    if (!isMessageLongEnough(message) || !isContactUsable(contact)) return;
    inFlight.current = true;
    setSending(true);
    let outcome: Outcome;
    try {
      outcome = await feedback.submit(
        feedbackRequestOf({ type, message, contact, trackId, positionMs }),
        feedbackAppVersion(appInfo),
        language,
      );
    } catch (error) {
      // Not a delivery answer (the queue could not be written, say): the form stays for another try.
      log(`feedback not sent: ${errorText(error)}`);
      // The catch keeps the code below running, so the guard is released and the button comes back
      // after an exception as well.
      outcome = 'failed';
    }
    // Released before the check for a closed form, so it never stays set after an attempt.
    inFlight.current = false;
    // Once the form has gone, a late answer must not call onDone: the screen passes a function
    // that navigates back, and it would close whatever the user is looking at by then.
    if (!shown.current) return;
    setSending(false);
    switch (outcome) {
      case 'sent':
        showMessage(t(feedbackTexts.sent));
        onDone();
        break;
      // Kept for later counts as done for the user, so the form closes just as after a delivery,
      // with a different notice.
      case 'queued':
        showMessage(t(feedbackTexts.queued));
        onDone();
        break;
      // Message and contact stay in state here and on failure, so the user can edit them and send
      // again.
      case 'rejected':
        setError(t(feedbackTexts.rejected));
        break;
      case 'failed':
        setError(t(feedbackTexts.failed));
        break;
    }
  };

  const topic = t(FEEDBACK_TYPE_TEXTS[type]);
  const muted = { color: theme.colors.onSurfaceVariant };

  // During a send the topic, both fields and the send button are disabled, so the draft on screen
  // after a failure is the one that was submitted; the direct channels stay usable. The recitation
  // line turns milliseconds into seconds, 75960 giving 75.96, and shows the start when there is no
  // position.
  return (
    <View style={styles.form}>
      <Pressable
        role="button"
        aria-haspopup="dialog"
        aria-disabled={sending}
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={() => setChoosing(true)}
        style={[
          styles.topic,
          { borderColor: theme.colors.outline, borderRadius: theme.roundness },
          sending && styles.disabled,
        ]}
        testID="feedback-topic"
      >
        <View style={styles.topicTexts}>
          <Text variant="bodySmall" style={muted}>
            {t(feedbackTexts.topic)}
          </Text>
          <Text variant="bodyLarge">{topic}</Text>
        </View>
        <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>

      {showTrack && (
        <View style={styles.trackLine} testID="feedback-track">
          <Text variant="bodySmall" style={muted}>
            {t(feedbackTexts.recitation)}
          </Text>
          <Text variant="bodyLarge">
            {trackTitles(
              track,
              track.surah !== undefined ? catalog.surahs.get(track.surah) : undefined,
              language,
            ).numberedName +
              t(feedbackTexts.at) +
              leftToRightIsolate(durationTextOf((positionMs ?? 0) / 1000))}
          </Text>
        </View>
      )}

      <View>
        <AppTextField
          label={t(feedbackTexts.message)}
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={5}
          maxLength={MAX_MESSAGE_LENGTH}
          autoCapitalize="sentences"
          disabled={sending}
          error={tooShort}
          style={styles.message}
          testID="feedback-message"
        />
        <View style={styles.helperRow}>
          <HelperText
            type={tooShort ? 'error' : 'info'}
            visible
            numberOfLines={3}
            style={styles.helper}
            testID="feedback-message-helper"
          >
            {tooShort ? t(feedbackTexts.messageTooShort) : t(feedbackTexts.messageHelper)}
          </HelperText>
          <HelperText type="info" visible testID="feedback-counter">
            {leftToRightIsolate(`${message.length}/${MAX_MESSAGE_LENGTH}`)}
          </HelperText>
        </View>
      </View>

      <View>
        <AppTextField
          label={t(feedbackTexts.contact)}
          value={contact}
          onChangeText={setContact}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          disabled={sending}
          error={badContact}
          testID="feedback-contact"
        />
        <HelperText type={badContact ? 'error' : 'info'} visible testID="feedback-contact-helper">
          {badContact ? t(feedbackTexts.contactInvalid) : t(feedbackTexts.contactHelper)}
        </HelperText>
      </View>

      {error !== undefined && (
        <View role="alert" style={styles.errorLine} testID="feedback-error">
          <Icon source="alert-circle-outline" size={20} color={theme.colors.error} />
          <Text variant="bodyMedium" style={[styles.errorText, { color: theme.colors.error }]}>
            {error}
          </Text>
        </View>
      )}

      <AppButton
        mode="contained"
        icon="send"
        loading={sending}
        disabled={sending}
        onPress={() => void send()}
        contentStyle={styles.buttonContent}
        testID="feedback-send"
      >
        {t(feedbackTexts.send)}
      </AppButton>

      <Text variant="bodySmall" style={muted}>
        {t(feedbackTexts.privacy)}
      </Text>

      {(whatsapp !== undefined || email !== undefined) && (
        <View style={styles.direct} testID="feedback-direct">
          <Text variant="bodyMedium">{t(feedbackTexts.directContact)}</Text>
          {whatsapp && (
            <AppButton
              mode="outlined"
              icon="whatsapp"
              onPress={() => whatsapp.open()}
              contentStyle={styles.buttonContent}
              testID="feedback-whatsapp"
            >
              {t(sharedTexts.messageOnWhatsApp)}
            </AppButton>
          )}
          {email && (
            <AppButton
              mode="outlined"
              icon="email-outline"
              onPress={() => email.open()}
              contentStyle={styles.buttonContent}
              testID="feedback-email"
            >
              {t(sharedTexts.sendEmail)}
            </AppButton>
          )}
        </View>
      )}

      {pending > 0 && (
        <View style={styles.pending} testID="feedback-pending">
          <Icon source="clock-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={muted}>
            {l10n.pendingMessages(pending)}
          </Text>
        </View>
      )}

      <ChoiceDialog
        visible={choosing}
        title={t(feedbackTexts.topic)}
        options={FEEDBACK_TYPES.map((value) => ({ value, label: t(FEEDBACK_TYPE_TEXTS[value]) }))}
        selected={type}
        onClose={(value) => {
          // A dialog closed without a choice passes undefined and keeps the current topic.
          // Changing the topic leaves message and contact untouched but can show or hide the
          // recitation line.
          setChoosing(false);
          if (value !== undefined) setType(value);
        }}
        testID="feedback-topic-dialog"
      />
    </View>
  );
}

/**
 * Texts beside an icon or a counter take flex: 1, so long translations wrap within the width that
 * is left.
 */
const styles = StyleSheet.create({
  form: { gap: 16 },
  topic: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  topicTexts: { flex: 1 },
  disabled: { opacity: 0.5 },
  trackLine: { gap: 2 },
  message: { minHeight: 5 * LINE_HEIGHT + 16, maxHeight: 12 * LINE_HEIGHT + 16 },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: { flex: 1 },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorText: { flex: 1 },
  buttonContent: { minHeight: 48 },
  direct: { gap: 12, marginTop: 8 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
