/** The own photo albums (placeholder until the profile screens land). */
export interface AlbumViewProps {
  /** The album tab shown first: 0 public, 1 private. */
  initialTab?: number;
}

export function AlbumView({ initialTab = 0 }: AlbumViewProps) {
  return <div className="ion-page" data-testid="album-view" data-tab={initialTab} />;
}
