// Records of project content (updates, planning, target audiences, documents) and builders that
// give them neutral defaults, so the fixture sets state only what makes each record distinct.
import type { FileThumbnails } from '../images.ts';
import { generatedThumbnails } from '../images.ts';
import type { FixtureContext } from '../records.ts';

/**
 * The one source for `LikeType` and for the loops in `update`: a name added here gets its own
 * count and joins the `likedBy` sum without further changes.
 */
export const LIKE_TYPES = ['like', 'awesome', 'curious', 'worried', 'dislike'] as const;
export type LikeType = (typeof LIKE_TYPES)[number];

export type AnnouncementType =
  | 'ATTENTION'
  | 'HIGHLIGHT'
  | 'PEAK'
  | 'DETOUR'
  | 'REROUTE'
  | 'ANNOUNCEMENT'
  | 'INFORMATION'
  | 'ROADBLOCK'
  | 'OBSTACLE'
  | 'WARNING'
  | 'NUISANCE';

export type DateType = 'Q1' | 'Q2' | 'Q3' | 'Q4' | 'MONTH' | 'YEAR' | 'EXACT_DATE';

/**
 * The fields together tell the kind of attachment: the hosted video builder sets `videoId` and
 * leaves `filePath` null, while the image, PDF and uploaded video builders do the reverse.
 */
export interface AttachmentRecord {
  id: number;
  title: string | null;
  filePath: string | null;
  filePathThumbnails: FileThumbnails | null;
  videoId: string | null;
  /**
   * A number used as a flag, 0 or 1, not a boolean; of the builders below only `uploadedVideo`
   * sets it to 1.
   */
  isConverted: number;
  is360: boolean;
  /**
   * Lets a record carry extra fields. The price is that the compiler accepts a misspelt optional
   * field as one more unknown key.
   */
  [key: string]: unknown;
}

export interface PollChoiceRecord {
  id: number;
  text: string;
  votes: number;
  voted: boolean;
  filePath: string | null;
  filePathThumbnails: FileThumbnails | null;
  [key: string]: unknown;
}

export interface PollRecord {
  '@id': string;
  '@type': 'Poll';
  id: number;
  title: string;
  choices: PollChoiceRecord[];
  [key: string]: unknown;
}

export interface UpdateRecord {
  '@id': string;
  '@type': 'Update';
  id: number;
  content: string;
  /**
   * Has to be text that `Date.parse` understands, because the fixture test compares it with a
   * project's read mark to count unread updates.
   */
  publicationDate: string;
  status: 'PUBLISHED' | 'CONCEPT';
  attachments: AttachmentRecord[];
  poll: PollRecord | null;
  likesPerType: Record<LikeType, number>;
  /** Always null as stored: each device sees its own reaction. */
  likedType: LikeType | null;
  /**
   * Starts as the sum of `likesPerType`. It is stored, not computed on reading, so code that
   * changes a count has to change this too.
   */
  likedBy: number;
  ratingMonitorPush: boolean;
  [key: string]: unknown;
}

export interface AnnouncementRecord {
  '@id': string;
  '@type': 'Announcement';
  id: number;
  title: string;
  content: string;
  type: AnnouncementType;
  startDate: string;
  startType: DateType;
  endDate: string | null;
  /**
   * Null whenever there is no end date; `announcement` and `phase` both enforce this.
   */
  endType: DateType | null;
  attachments: AttachmentRecord[];
  [key: string]: unknown;
}

export interface PhaseRecord {
  '@id': string;
  '@type': 'ProjectPhase';
  id: number;
  name: string;
  text: string | null;
  startDate: string;
  startType: DateType;
  endDate: string | null;
  endType: DateType | null;
  attachments: AttachmentRecord[];
  /** As the platform keeps them, not necessarily by start. */
  announcements: AnnouncementRecord[];
  [key: string]: unknown;
}

/** Target audiences are answered as a plain array of these. */
export interface TargetRecord {
  '@id': string;
  '@type': 'Target';
  title: string;
  /**
   * Takes the place of a numeric id: the record's IRI is built from it, so two targets with one
   * slug would share an address.
   */
  slug: string;
  [key: string]: unknown;
}

export interface DocumentRecord extends AttachmentRecord {
  /** The file's address; `filePath` may be missing, the app then uses this. */
  document: string;
}

export interface DocumentCategoryRecord {
  '@id': string;
  '@type': 'DocumentCategory';
  id: number;
  title: string;
  content: string | null;
  documents: DocumentRecord[];
  [key: string]: unknown;
}

/** Everything one project holds besides its own record. */
export interface ProjectContent {
  updates: UpdateRecord[];
  phases: PhaseRecord[];
  targets: TargetRecord[];
  documentCategories: DocumentCategoryRecord[];
}

/** A fixture set's content, by project slug; projects left out have none. */
export type ContentFixture = (context: FixtureContext) => Record<string, Partial<ProjectContent>>;

export const updateIri = (id: number): string => `/api/updates/${id}`;
/**
 * The slug goes in as it is, without escaping, so it should hold only characters that can stand in
 * a path.
 */
export const targetIri = (slug: string): string => `/api/targets/${slug}`;

/** Builders of each attachment kind; their file addresses are on `baseUrl`. */
export function attachments(baseUrl: string) {
  // The neutral starting point. Builders spread it first and then name what differs; spread last,
  // it would put the nulls and zeros back over their values.
  const base = (id: number, title: string | null): AttachmentRecord => ({
    id,
    title,
    filePath: null,
    filePathThumbnails: null,
    videoId: null,
    isConverted: 0,
    is360: false,
  });
  // Without a `variant`, the last three digits of the id choose one: id 12045 gives 45. Ids that
  // differ by a multiple of 1000 therefore share a variant, and with the same colour they ask for
  // the same picture.
  const image = (
    id: number,
    title: string | null,
    colour: string,
    variant = id % 1000,
  ): AttachmentRecord => {
    const thumbnails = generatedThumbnails(baseUrl, 'cover', colour, variant);
    return { ...base(id, title), filePath: thumbnails.full, filePathThumbnails: thumbnails };
  };
  /** `full` is the document itself, the other sizes are pictures of its first page. */
  const pdf = (id: number, title: string, file: string, colour: string): AttachmentRecord => {
    // `file` is the bare name: `plan` becomes `/files/documents/plan.pdf` under `baseUrl`.
    const address = `${baseUrl}/files/documents/${file}.pdf`;
    const thumbnails = generatedThumbnails(baseUrl, 'cover', colour, id % 1000);
    // `full` comes after the spread so that it replaces the generated picture. The spread makes a
    // new object, so the generated thumbnails themselves stay unchanged.
    return {
      ...base(id, title),
      filePath: address,
      filePathThumbnails: { ...thumbnails, full: address },
    };
  };
  return {
    image,
    pdf,
    /** A 360-degree photo: every size is equirectangular, `compressed` is the panorama. */
    photo360: (
      id: number,
      title: string | null,
      colour: string,
      variant = id % 1000,
    ): AttachmentRecord => {
      // Asks for the `panorama` kind where the other builders ask for `cover`; together with
      // `is360` this is what sets the result apart from `image`.
      const thumbnails = generatedThumbnails(baseUrl, 'panorama', colour, variant);
      return {
        ...base(id, title),
        filePath: thumbnails.full,
        filePathThumbnails: thumbnails,
        is360: true,
      };
    },
    /** A video on the video-hosting service: no stored file, only its id there. */
    hostedVideo: (id: number, title: string | null, videoId: string, is360 = false) => ({
      ...base(id, title),
      videoId,
      is360,
    }),
    /** An uploaded video file: `medium` is the playable file once the server converted it. */
    uploadedVideo: (
      id: number,
      title: string | null,
      file: string,
      colour: string,
      converted = true,
    ): AttachmentRecord => {
      const address = `${baseUrl}/files/videos/${file}.mp4`;
      const thumbnails = generatedThumbnails(baseUrl, 'cover', colour, id % 1000);
      // `medium` holds the video's address whether or not `converted` is set, so a reader has to
      // look at `isConverted` to tell the two states apart. The other sizes remain generated
      // pictures.
      return {
        ...base(id, title),
        filePath: address,
        filePathThumbnails: { ...thumbnails, medium: address },
        isConverted: converted ? 1 : 0,
      };
    },
    /** A file of a document category; without `filePath` when `withFilePath` is false. */
    document: (
      id: number,
      title: string,
      file: string,
      colour: string,
      withFilePath = true,
    ): DocumentRecord => {
      const stored = pdf(id, title, file, colour);
      // The assertion holds because `pdf` always fills `filePath`.
      const address = stored.filePath!;
      // `filePath` must follow the spread to be able to clear the stored one. Even then the
      // address survives in `document` and in the `full` thumbnail.
      return { ...stored, document: address, filePath: withFilePath ? address : null };
    },
  };
}

interface PollChoiceInput {
  id: number;
  text: string;
  votes: number;
  /** A picture answer. */
  picture?: FileThumbnails;
}

/**
 * Turns short choice inputs into full records. Each choice starts as not voted, and a choice
 * without a picture gets null for both file fields, so readers find the same keys on every choice.
 */
export function poll(id: number, title: string, choices: PollChoiceInput[]): PollRecord {
  return {
    '@id': `/api/polls/${id}`,
    '@type': 'Poll',
    id,
    title,
    choices: choices.map((c) => ({
      id: c.id,
      text: c.text,
      votes: c.votes,
      voted: false,
      filePath: c.picture?.full ?? null,
      filePathThumbnails: c.picture ?? null,
    })),
  };
}

interface UpdateInput {
  id: number;
  content: string;
  publicationDate: string;
  attachments?: AttachmentRecord[];
  poll?: PollRecord;
  /**
   * Types left out count as 0.
   */
  likes?: Partial<Record<LikeType, number>>;
  status?: UpdateRecord['status'];
  ratingMonitorPush?: boolean;
}

export function update(input: UpdateInput): UpdateRecord {
  // Walks `LIKE_TYPES` rather than the input, so every type gets a count. Likes of `{ like: 3,
  // worried: 1 }` become 3, 0, 0, 1, 0 in list order, and `likedBy` below comes to 4. The cast is
  // needed because `Object.fromEntries` loses the exact key names.
  const likesPerType = Object.fromEntries(
    LIKE_TYPES.map((type) => [type, input.likes?.[type] ?? 0]),
  ) as Record<LikeType, number>;
  return {
    '@id': updateIri(input.id),
    '@type': 'Update',
    id: input.id,
    content: input.content,
    publicationDate: input.publicationDate,
    status: input.status ?? 'PUBLISHED',
    attachments: input.attachments ?? [],
    poll: input.poll ?? null,
    likesPerType,
    likedType: null,
    likedBy: LIKE_TYPES.reduce((sum, type) => sum + likesPerType[type], 0),
    ratingMonitorPush: input.ratingMonitorPush ?? false,
  };
}

/**
 * The part `announcement` and `phase` have in common. Only the id and the start date are required;
 * a date type left out becomes `EXACT_DATE`.
 */
type DatedInput = {
  id: number;
  startDate: string;
  startType?: DateType;
  endDate?: string | null;
  endType?: DateType | null;
  attachments?: AttachmentRecord[];
};

export function announcement(
  input: DatedInput & { title: string; content: string; type: AnnouncementType },
): AnnouncementRecord {
  // An `endType` given without an `endDate` is dropped: `Q3` alone ends up as null. With an end
  // date but no type, the type becomes `EXACT_DATE`.
  return {
    '@id': `/api/announcements/${input.id}`,
    '@type': 'Announcement',
    id: input.id,
    title: input.title,
    content: input.content,
    type: input.type,
    startDate: input.startDate,
    startType: input.startType ?? 'EXACT_DATE',
    endDate: input.endDate ?? null,
    endType: input.endDate ? (input.endType ?? 'EXACT_DATE') : null,
    attachments: input.attachments ?? [],
  };
}

export function phase(
  input: DatedInput & { name: string; text?: string | null; announcements?: AnnouncementRecord[] },
): PhaseRecord {
  // Follows the same date rules as `announcement`. The announcements keep the order in which they
  // are passed, as nothing here sorts them by start.
  return {
    '@id': `/api/project-phases/${input.id}`,
    '@type': 'ProjectPhase',
    id: input.id,
    name: input.name,
    text: input.text ?? null,
    startDate: input.startDate,
    startType: input.startType ?? 'EXACT_DATE',
    endDate: input.endDate ?? null,
    endType: input.endDate ? (input.endType ?? 'EXACT_DATE') : null,
    attachments: input.attachments ?? [],
    announcements: input.announcements ?? [],
  };
}

export function target(slug: string, title: string): TargetRecord {
  return { '@id': targetIri(slug), '@type': 'Target', title, slug };
}

/**
 * Takes finished documents, normally from the `document` builder, and keeps the given array
 * itself, not a copy; a later change to that array shows up in the category.
 */
export function documentCategory(
  id: number,
  title: string,
  content: string | null,
  documents: DocumentRecord[],
): DocumentCategoryRecord {
  return {
    '@id': `/api/document-categories/${id}`,
    '@type': 'DocumentCategory',
    id,
    title,
    content,
    documents,
  };
}
