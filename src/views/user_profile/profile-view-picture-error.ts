/** The photo error bubble of the profile preview: which one shows, and its colours. */
export enum PictureErrorType {
  notApproved = 'notApproved',
  missingPrivate = 'missingPrivate',
}

/** The bubble of the photo block, its frame colour and its own colour; null when none shows. */
export function pictureError(
  showPublic: boolean,
  mainStatus: number | undefined,
  privateCount: number,
): { type: PictureErrorType; frame: string; bubble: string } | null {
  if (showPublic && mainStatus === -1)
    return { type: PictureErrorType.notApproved, frame: 'rgba(216, 0, 0, 0.8)', bubble: 'rgba(216, 0, 0, 0.7)' };
  if (!showPublic && privateCount === 0)
    return { type: PictureErrorType.missingPrivate, frame: '#5A0229', bubble: 'rgba(255, 255, 255, 0.3)' };
  return null;
}
