import { Client } from '../../client/client';
import type { AttachmentType } from '../../models/attachment_type';
import type { DocumentType } from '../../models/document_type';
import type { Patient } from '../../models/patient';
import type { Row } from '../../platform/sql';
import { intColumn, textColumn } from './columns';
import { DocumentAttachment } from './document_attachment';
import { UploadType, uploadTypeFromText, uploadTypeText } from './upload_type';

/** What the factories read of one upload made by the upload screen. */
export interface UploadSource {
  /** Milliseconds since the epoch at its creation. */
  readonly id: number;
  /** Page file names under the documents directory, in page order. */
  readonly paths: readonly string[];
  readonly documentType?: DocumentType;
  readonly attachmentType?: AttachmentType;
  readonly patient: Patient;
  readonly uploadType: UploadType;
  readonly comments?: string;
}

/** What the factories read of the upload screen's current form. */
export interface UploadFormSource {
  readonly documentType?: DocumentType;
  readonly attachmentType?: AttachmentType;
  readonly attachmentPaths: readonly string[];
  readonly uploadType: UploadType;
  readonly commentsController: { readonly text: string };
}

export interface DocumentFields {
  attachmentType?: string;
  comments?: string;
  documentTypeId: number;
  documentTypeName: string;
  uploadType: UploadType;
  attachments?: DocumentAttachment[];
  documentGroupId?: number;
  id?: number;
  scopedModelUploadId?: number;
  successfullyUploaded?: boolean;
}

/** One pending document of a group: one Documents row and its page files. */
export class Document {
  id?: number;
  documentGroupId?: number;
  /** -1 when the document has no document type. */
  documentTypeId: number;
  /** Empty when the document has no document type. */
  documentTypeName: string;
  /** The attachment type's text form: name | level | id. */
  attachmentType?: string;
  uploadType: UploadType;
  comments?: string;
  /** None until an upload outcome is recorded. */
  successfullyUploaded?: boolean;
  attachments: DocumentAttachment[];
  isUploading = false;
  /** Set by the pending-uploads screen before it opens the document for editing. */
  patient?: Patient;
  /** The id of the upload screen's upload the document was made from. */
  scopedModelUploadId?: number;
  /** The fraction sent of a running upload; none when no upload runs. */
  uploadProgress?: number;

  constructor(fields: DocumentFields) {
    this.attachmentType = fields.attachmentType;
    this.comments = fields.comments;
    this.documentTypeId = fields.documentTypeId;
    this.documentTypeName = fields.documentTypeName;
    this.uploadType = fields.uploadType;
    this.attachments = fields.attachments ?? [];
    this.documentGroupId = fields.documentGroupId;
    this.id = fields.id;
    this.scopedModelUploadId = fields.scopedModelUploadId;
    this.successfullyUploaded = fields.successfullyUploaded;
  }

  static fromUpload(upload: UploadSource): Document {
    return new Document({
      documentTypeId: upload.documentType?.documentTypeId ?? -1,
      documentTypeName: upload.documentType?.documentTypeName ?? '',
      attachmentType: upload.attachmentType?.toString(),
      comments: upload.comments,
      uploadType: upload.uploadType,
      scopedModelUploadId: upload.id,
      attachments: upload.paths.map((p) => new DocumentAttachment(p)),
    });
  }

  static fromUploadModel(model: UploadFormSource): Document {
    return new Document({
      documentTypeId: model.documentType?.documentTypeId ?? -1,
      documentTypeName: model.documentType?.documentTypeName ?? '',
      attachmentType: model.attachmentType?.toString(),
      comments: model.commentsController.text,
      uploadType: model.uploadType,
      attachments: model.attachmentPaths.map((p) => new DocumentAttachment(p)),
    });
  }

  toMap(): Record<string, string | number | boolean | null> {
    const row: Record<string, string | number | boolean | null> = {
      comments: this.comments ?? '',
      documentTypeId: this.documentTypeId ?? -1,
      documentTypeName: this.documentTypeName ?? '',
      attachmentType: this.attachmentType ?? '',
      documentGroupId: this.documentGroupId ?? null,
      uploadType: uploadTypeText(this.uploadType),
    };
    if (this.id !== undefined) row.id = this.id;
    if (this.successfullyUploaded !== undefined) row.succesfullyUploaded = this.successfullyUploaded;
    return row;
  }

  static fromMap(row: Row): Document {
    const documentTypeId = intColumn(row, 'documentTypeId') ?? -1;
    // Rows from before schema version 10 have no upload type.
    const uploadType =
      uploadTypeFromText(row.uploadType) ??
      (documentTypeId === Client.referralDocType?.documentTypeId ? UploadType.referral : UploadType.standard);
    const uploaded = row.succesfullyUploaded;
    return new Document({
      id: intColumn(row, 'id'),
      documentGroupId: intColumn(row, 'documentGroupId'),
      documentTypeId,
      documentTypeName: textColumn(row, 'documentTypeName') ?? '',
      attachmentType: textColumn(row, 'attachmentType'),
      comments: textColumn(row, 'comments'),
      uploadType,
      successfullyUploaded: uploaded === null || uploaded === undefined ? undefined : uploaded === 1,
    });
  }
}
