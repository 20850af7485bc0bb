/** A target audience of a project: who a follower is. */
export interface Target {
  /** The audience's IRI. */
  '@id': string;
  title: string;
  /** Identity of the audience; a follow refers to it as "/api/targets/" + slug. */
  slug: string;
  [field: string]: unknown;
}
