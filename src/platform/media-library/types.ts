/** What became of a picture to be kept in the phone's photo library. */
export type SavePictureOutcome = 'saved' | 'denied';

/**
 * Stores the picture at `url` (a web address or a local file) in the photo library: "denied" when the
 * owner does not allow it; a picture that cannot be fetched or stored rejects.
 */
export type SavePicture = (url: string) => Promise<SavePictureOutcome>;
