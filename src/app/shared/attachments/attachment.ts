/** Addresses of one stored file in its five sizes. */
export interface FileThumbnails {
  small: string;
  medium: string;
  large: string;
  full: string;
  compressed: string;
}

/** Media attached to updates, announcements, phases, documents and ticket messages. */
export interface Attachment {
  id?: number;
  title?: string | null;
  filePath?: string | null;
  filePathThumbnails?: FileThumbnails | null;
  /** Id at the video-hosting service; set only for a hosted video. */
  videoId?: string | null;
  /** Uploaded video: 1 once the server has converted it and it can be played. */
  isConverted?: number;
  is360?: boolean;
  /** Device only: preview of a file just sent. */
  base64?: string | null;
  /** Device only: "cover" for a project's cover picture among its pictures. */
  type?: string | null;
}

/** Where an attachment is shown; carried by the tiles and the viewer, never decided on. */
export type AttachmentContainer =
  | 'update_attachment'
  | 'project_cover_image'
  | 'announcement_document'
  | 'project_phase_document'
  | 'project_document_file'
  | 'ticket_message_attachment';

export const DEFAULT_ATTACHMENT_CONTAINER: AttachmentContainer = 'update_attachment';
