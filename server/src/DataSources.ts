import path from 'node:path';
import { AnswerCache, fileSignature } from './AnswerCache';
import { readJsonDocument, type JsonDocument, type JsonObject } from './readJsonDocument';

export const CHANNELS = ['direct', 'play'] as const;
export type Channel = (typeof CHANNELS)[number];

export const DOCUMENTS = ['catalog', 'content', 'notices'] as const;
export type DocumentName = (typeof DOCUMENTS)[number];

/** A data file or the value set in its place: its signature now, and its reading. */
export interface DataSource {
  readonly signature: string;
  read(): Promise<JsonDocument>;
}

/** A value set at run time in place of a data file, with a serial that tells it from earlier ones. */
interface Override {
  readonly value: JsonObject;
  readonly serial: number;
}

/**
 * The data files the server answers from (the documents and the update answers of each channel),
 * each read and parsed once for each version of the file (its stat), or a value set in its place.
 */
export class DataSources {
  private readonly latestOverrides = new Map<Channel, Override>();
  private readonly documentOverrides = new Map<DocumentName, Override>();
  private overrideSerial = 0;
  // Keys name a document file: a bounded set.
  private readonly parsedFiles = new AnswerCache<JsonDocument>(16);
  private readonly documentFiles: ReadonlyMap<DocumentName, string>;

  constructor(private readonly dataDir: string) {
    this.documentFiles = new Map(DOCUMENTS.map((name) => [name, path.join(dataDir, `${name}.json`)]));
  }

  /** Answers this value instead of app-latest/<channel>.json; undefined reverts to the file. */
  setLatest(channel: Channel, value: JsonObject | undefined): void {
    if (value === undefined) this.latestOverrides.delete(channel);
    else this.latestOverrides.set(channel, { value, serial: ++this.overrideSerial });
  }

  /** Answers this value instead of the document's data file; undefined reverts to the file. */
  setDocument(name: DocumentName, value: JsonObject | undefined): void {
    if (value === undefined) this.documentOverrides.delete(name);
    else this.documentOverrides.set(name, { value, serial: ++this.overrideSerial });
  }

  document(name: DocumentName): DataSource {
    return this.sourceOf(this.documentFiles.get(name)!, this.documentOverrides.get(name));
  }

  latest(channel: Channel): DataSource {
    return this.sourceOf(
      path.join(this.dataDir, 'app-latest', `${channel}.json`),
      this.latestOverrides.get(channel),
    );
  }

  private sourceOf(file: string, override: Override | undefined): DataSource {
    if (override !== undefined) {
      return {
        signature: `set:${override.serial}`,
        read: async () => ({ kind: 'ok', value: override.value }),
      };
    }
    const signature = fileSignature(file);
    return { signature, read: () => this.parsedFiles.get(file, signature, () => readJsonDocument(file)) };
  }
}
