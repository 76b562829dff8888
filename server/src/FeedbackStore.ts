import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FeedbackStorage } from './FeedbackStorage';
import type { Feedback, FeedbackTypeName } from './validateFeedback';

/** A received feedback message as stored. */
export interface StoredFeedback {
  readonly id: number;
  /** Milliseconds since the epoch when the server received it. */
  readonly receivedAt: number;
  readonly type: FeedbackTypeName;
  readonly message: string;
  readonly trackId: string | null;
  readonly positionSec: number | null;
  readonly contact: string | null;
  readonly locale: string | null;
  readonly platform: string | null;
  readonly appVersion: string | null;
}

/** A stored message as its columns read; PostgreSQL gives its BIGINT columns as text. */
export interface FeedbackRow {
  id: number | string;
  received_at: number | string;
  type: FeedbackTypeName;
  message: string;
  track_id: string | null;
  position_sec: number | null;
  contact: string | null;
  locale: string | null;
  platform: string | null;
  app_version: string | null;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    type TEXT NOT NULL,
    message TEXT NOT NULL,
    track_id TEXT,
    position_sec REAL,
    contact TEXT,
    locale TEXT,
    platform TEXT,
    app_version TEXT
  )`;

// A client sends a message again when the answer to its first try was lost; its key stores it once,
// with a digest of the body, so that the same key with another body is told apart from a repeat.
// Both added to databases made before the columns existed.
const KEY_COLUMN = 'idempotency_key';
const BODY_HASH_COLUMN = 'body_sha256';
const KEY_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS feedback_idempotency_key ON feedback (${KEY_COLUMN})`;

const SELECT_ALL = `SELECT id, received_at, type, message, track_id, position_sec, contact, locale,
  platform, app_version FROM feedback ORDER BY id`;

export function feedbackFromRow(r: FeedbackRow): StoredFeedback {
  return {
    id: Number(r.id),
    receivedAt: Number(r.received_at),
    type: r.type,
    message: r.message,
    trackId: r.track_id,
    positionSec: r.position_sec,
    contact: r.contact,
    locale: r.locale,
    platform: r.platform,
    appVersion: r.app_version,
  };
}

interface Pending {
  readonly args: Parameters<FeedbackStore['add']>;
  readonly resolve: (id: number | 'conflict') => void;
  readonly reject: (error: unknown) => void;
}

/** Received feedback in SQLite. The client address is deliberately not stored. */
export class FeedbackStore implements FeedbackStorage {
  private pending: Pending[] = [];
  private readonly addAll: (batch: readonly Pending[]) => (number | 'conflict')[];
  private readonly insert: Database.Statement;
  private readonly selectAll: Database.Statement<[], FeedbackRow>;
  private readonly selectByKey: Database.Statement<[string], { id: number; body_hash: string | null }>;
  private readonly takeId: () => number;

  private constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(feedback)').all();
    for (const column of [KEY_COLUMN, BODY_HASH_COLUMN]) {
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE feedback ADD COLUMN ${column} TEXT`);
    }
    db.exec(KEY_INDEX);
    this.insert = db.prepare(`INSERT INTO feedback (received_at, type, message, track_id,
      position_sec, contact, locale, platform, app_version, ${KEY_COLUMN}, ${BODY_HASH_COLUMN})
      VALUES (@receivedAt, @type, @message, @trackId, @positionSec, @contact, @locale, @platform, @appVersion,
        @idempotencyKey, @bodyHash)
      ON CONFLICT (${KEY_COLUMN}) DO NOTHING`);
    this.selectAll = db.prepare<[], FeedbackRow>(SELECT_ALL);
    this.selectByKey = db.prepare<[string], { id: number; body_hash: string | null }>(
      `SELECT id, ${BODY_HASH_COLUMN} AS body_hash FROM feedback WHERE ${KEY_COLUMN} = ?`,
    );
    // Takes the next id for nothing: AUTOINCREMENT never gives an id twice, even once its row is gone.
    const insertBlank = db.prepare(
      `INSERT INTO feedback (received_at, type, message) VALUES (0, 'general', '')`,
    );
    const deleteRow = db.prepare<[number | bigint]>('DELETE FROM feedback WHERE id = ?');
    this.addAll = db.transaction((batch: readonly Pending[]) => batch.map((p) => this.add(...p.args)));
    this.takeId = db.transaction(() => {
      const id = insertBlank.run().lastInsertRowid;
      deleteRow.run(id);
      return Number(id);
    });
  }

  /** Opens (creating if needed) the database file; ":memory:" keeps nothing. */
  static open(file: string): FeedbackStore {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const db = new Database(file);
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // With WAL, NORMAL cannot corrupt the file; a power cut may lose the last messages, not more.
      db.pragma('synchronous = NORMAL');
    }
    return new FeedbackStore(db);
  }

  /** Reads every stored message of a database file without opening it for writing. */
  static readFile(file: string): readonly StoredFeedback[] {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare<[], FeedbackRow>(SELECT_ALL).all().map(feedbackFromRow);
    } finally {
      db.close();
    }
  }

  /**
   * Stores one message and returns its id. A message whose idempotency key is already stored is not
   * stored again: the id of the first one is returned when its body digest is the same (or unknown,
   * for rows stored before digests were kept), and "conflict" when the key came with another body.
   */
  add(
    feedback: Feedback,
    receivedAt: number,
    idempotencyKey?: string,
    bodyHash?: string,
  ): number | 'conflict' {
    const result = this.insert.run({
      receivedAt,
      type: feedback.type,
      message: feedback.message,
      trackId: feedback.trackId ?? null,
      positionSec: feedback.positionSec ?? null,
      contact: feedback.contact ?? null,
      locale: feedback.locale ?? null,
      platform: feedback.platform ?? null,
      appVersion: feedback.appVersion ?? null,
      idempotencyKey: idempotencyKey ?? null,
      bodyHash: bodyHash ?? null,
    });
    if (result.changes === 0 && idempotencyKey !== undefined) {
      const first = this.selectByKey.get(idempotencyKey);
      if (first) {
        const same = first.body_hash === null || bodyHash === undefined || first.body_hash === bodyHash;
        return same ? first.id : 'conflict';
      }
    }
    return Number(result.lastInsertRowid);
  }

  /**
   * An id as a stored message would get, with nothing stored: what a sender that must not learn its
   * message was dropped is told.
   */
  unusedId(): number {
    return this.takeId();
  }

  /**
   * As add, with the messages that arrive within one turn of the event loop stored in one
   * transaction: a commit costs far more than a row. Resolves once the message is committed.
   */
  addSoon(...args: Parameters<FeedbackStore['add']>): Promise<number | 'conflict'> {
    return new Promise((resolve, reject) => {
      this.pending.push({ args, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    let ids: (number | 'conflict')[];
    try {
      ids = this.addAll(batch);
    } catch (e) {
      for (const p of batch) p.reject(e);
      return;
    }
    batch.forEach((p, i) => p.resolve(ids[i]!));
  }

  all(): readonly StoredFeedback[] {
    return this.selectAll.all().map(feedbackFromRow);
  }

  async list(): Promise<readonly StoredFeedback[]> {
    return this.all();
  }

  close(): void {
    this.flush();
    this.db.close();
  }
}
