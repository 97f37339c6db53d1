import type { JsonObject } from '../src/toolkit/json';

/** The records the stand-in keeps; member names follow the server's JSON where one exists. */

export interface UserRecord {
  id: string;
  /** Sign-in name, compared without regard to case. */
  userName: string;
  name: string;
  title: string;
  picture: string;
  userNum: string;
  passwordHash: string;
}

export interface OrderRecord {
  PatientName: string;
  OrderNumber: string;
  DeliveryMethod: string;
  Branch: string;
  /** A number, or its text as some servers send it. */
  DaysOutstanding: number | string;
  DocId: number;
  Physician: string;
  totalPages: number;
  DateOfBirth: string;
  /** Paragraphs of order text per page, drawn into the page images. */
  pageText: string[][];
}

export interface DocumentTypeRecord {
  DocumentTypeId: number;
  DocumentTypeName: string;
  IsPopular: boolean;
}

export interface AttachmentTypeRecord {
  AttachmentTypeId: string;
  AttachmentTypeName: string;
  AttachmentTypeLevel: string;
  IsPopular: boolean;
}

export interface PatientRecord {
  PatientName: string;
  DOB: string;
  PhysicianName: string;
  EpisodeID: string;
  HasMultipleEpisodes: boolean;
  Address1: string;
  Address2: string;
  City: string;
  State: string;
  Zip: string;
  Branch: string;
}

export interface ThreadRecord {
  id: string;
  title: string;
  users: string[];
  lastMessageId: string;
  lastMessageSentTime: number;
  episodeId: string;
  patientName: string;
  isReadOnly: boolean;
  isTranscriptAttached: boolean;
  /** Milliseconds since the epoch of the last patient change; 0 when never changed. */
  episodeIdChangedTimestamp: number;
}

export interface MessageRecord {
  id: string;
  threadId: string;
  senderId: string;
  body: string;
  sentTime: number;
  /** 0 none, 1 image, 2 pdf. */
  attachmentType: number;
  attachmentName: string | null;
  filePath: string | null;
  /** Generated name of the attachment's bytes under the data folder's message_files/. */
  attachmentFile: string | null;
}

export interface DatasourceConfig {
  name: string;
  /** Which lookup instance knows it. */
  instance: 'production' | 'development';
  sso: boolean;
  /**
   * The configuration members of the sign-in answer. Texts that start with "/" under "FaqUrl"
   * and the forms' "Url" are paths on the stand-in and are answered as full addresses.
   */
  login: JsonObject;
}

export interface Seed {
  version: 1;
  createdAt: number;
  agency: string;
  datasources: DatasourceConfig[];
  users: UserRecord[];
  physicians: string[];
  orders: OrderRecord[];
  documentTypes: DocumentTypeRecord[];
  attachmentTypes: AttachmentTypeRecord[];
  patients: PatientRecord[];
  threads: ThreadRecord[];
  messages: MessageRecord[];
}
