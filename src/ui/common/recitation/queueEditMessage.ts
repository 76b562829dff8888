import type { QueueEdit } from '../../../playback/PlayQueue';
import { sharedTexts, type TextTable, type TextTriple } from '../../../l10n/texts';

const queueEditTexts = {
  addedToQueue: sharedTexts.addedToQueue,
  playingNext: { en: 'Playing next', fr: 'Sera lue juste après', ar: 'ستُشغَّل تاليًا' },
  alreadyInQueue: { en: 'Already in the queue', fr: 'Déjà dans la file', ar: 'موجودة في القائمة بالفعل' },
} as const satisfies TextTable;

/**
 * What "Play next" (`playNext` true) or "Add to queue" tells the listener it did: the track now
 * plays next, was added at the end, or was in the queue already (the current one included).
 */
export function queueEditMessage(edit: QueueEdit, playNext: boolean): TextTriple {
  switch (edit) {
    case 'added':
    case 'movedNext':
      return playNext ? queueEditTexts.playingNext : queueEditTexts.addedToQueue;
    case 'alreadyQueued':
    case 'current':
    case 'removed':
    case 'moved':
    case 'ignored':
      return queueEditTexts.alreadyInQueue;
  }
}
