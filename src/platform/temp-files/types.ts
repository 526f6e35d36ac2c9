/** Removes the app's own temporary copies of pictures (taken, cropped, shrunk) once they are sent or dropped. */
export type DiscardFiles = (uris: (string | null | undefined)[]) => void;
