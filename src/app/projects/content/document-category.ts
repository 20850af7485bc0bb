import type { Attachment } from '../../shared/attachments/attachment';

/** A file of a document category: an attachment that also names its file as `document`. */
export interface ProjectDocument extends Attachment {
  /** Address of the file; stands in for a missing `filePath`. */
  document?: string | null;
  [field: string]: unknown;
}

/** A section of the project information tab. */
export interface DocumentCategory {
  '@id'?: string;
  title: string;
  /** HTML. */
  content?: string | null;
  documents: ProjectDocument[];
  [field: string]: unknown;
}
