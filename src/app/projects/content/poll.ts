import type { FileThumbnails } from '../../shared/attachments/attachment';

/** One answer of a poll. */
export interface PollChoice {
  id: number;
  /** The answer; for a picture answer also its accessible label. */
  text: string;
  votes: number;
  /** This device voted for it; at most one choice of a poll carries it. */
  voted: boolean;
  /** Set for a picture answer. */
  filePath?: string | null;
  /** `small` is the picture shown. */
  filePathThumbnails?: FileThumbnails | null;
  /** Device only: share of the votes, a whole number. */
  percentage?: number;
  /** Device only: width of the answer's bar, in percent of the row. */
  percentageSize?: number;
  /** Device only: the picture as a style background value. */
  image?: string;
  /** Device only: the answer leads with more than 0 votes (ties: every leader). */
  active?: boolean;
  [field: string]: unknown;
}

/** A question attached to an update, on which each device votes once. */
export interface Poll {
  /** The poll's IRI; it also names the poll's radio group. */
  '@id': string;
  title: string;
  /** In the order shown. */
  choices: PollChoice[];
  [field: string]: unknown;
}
